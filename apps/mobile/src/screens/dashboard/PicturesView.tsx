import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlatList } from '../../ui/FlatList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Picture } from '@palmyard/contract/app';

import type { PickedFile } from '../../platform/types';
import { useAnswerGuard } from '../../services/answerGuard';
import { showRefusal } from '../../services/answers';
import { emit } from '../../services/events';
import { queryKeys, useMutation, useQueryClient } from '../../services/queries';
import { request } from '../../services/requests';
import { ScreenModal } from '../../ui/Column';
import { IconButton } from '../../ui/IconButton';
import { ModalHeader } from '../../ui/ModalHeader';
import { PlacePicture } from '../../ui/PlacePicture';
import { colors } from '../../ui/theme';

const TITLE = 'عرض الصور';
const DELETE_LABEL = 'حذف الصوره';

/**
 * The place's pictures one under another: those just picked, then those stored. A picked one is
 * only dropped from the form; a stored one is deleted on the backend at once, as long as the
 * place keeps another.
 */
export function PicturesView({
  visible,
  picked,
  stored,
  onDropPicked,
  onStoredDeleted,
  onClose,
}: {
  visible: boolean;
  picked: PickedFile[];
  stored: Picture[];
  onDropPicked(index: number): void;
  onStoredDeleted(id: number): void;
  onClose(): void;
}) {
  const insets = useSafeAreaInsets();
  const guard = useAnswerGuard();
  const client = useQueryClient();
  // Taken at the tap itself, so a double tap cannot send a second deletion.
  const deleting = useRef(new Set<number>());
  // An id 0 entry is no stored picture: never shown, yet counted when one may go.
  const shown = useMemo(() => stored.filter((picture) => picture.id !== 0), [stored]);
  const deletable = stored.length > 1;

  const removal = useMutation({
    mutationFn: (id: number) => request('deletePicture', { params: { id } }),
    onSuccess: (_answer, id) => {
      void client.invalidateQueries({ queryKey: queryKeys.places });
      void client.invalidateQueries({ queryKey: queryKeys.anyPlace });
      // The owner's list shows the place's first picture, whether or not this view is still up.
      emit('update-owner-places', 'Update Images');
      if (guard.isAlive()) onStoredDeleted(id);
    },
    // The picture stays; nothing the owner can act on but a refusal.
    onError: (error) => {
      if (guard.isAlive() && !showRefusal(error)) console.info('Error delete image: ', error);
    },
    onSettled: (_answer, _error, id) => void deleting.current.delete(id),
  });

  const deleteStored = (id: number) => {
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    removal.mutate(id);
  };

  return (
    <ScreenModal label={TITLE} visible={visible} animationType="slide" onRequestClose={onClose}>
      <ModalHeader title={TITLE} onClose={onClose} boldTitle={false} />
      <FlatList
        style={viewStyles.list}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        data={shown}
        keyExtractor={(picture) => String(picture.id)}
        initialNumToRender={1}
        // Picked pictures are few and already on the phone: drawn whole, ahead of the stored.
        ListHeaderComponent={
          <>
            {picked.map((file, index) => (
              <PictureCard
                key={`${index}:${file.uri}`}
                address={file.uri}
                onDelete={() => onDropPicked(index)}
              />
            ))}
          </>
        }
        renderItem={({ item }) => (
          <PictureCard
            address={item.image}
            onDelete={deletable ? () => deleteStored(item.id) : undefined}
          />
        )}
      />
    </ScreenModal>
  );
}

function PictureCard({ address, onDelete }: { address: string; onDelete?: () => void }) {
  return (
    <View style={viewStyles.card}>
      <PlacePicture address={address} style={viewStyles.picture} />
      {onDelete && (
        <IconButton
          icon="times-circle"
          size={40}
          color={colors.danger}
          label={DELETE_LABEL}
          onPress={onDelete}
          style={viewStyles.delete}
        />
      )}
    </View>
  );
}

const viewStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  card: { marginTop: 5 },
  picture: { width: '100%', height: 200, borderRadius: 10 },
  // At the reading start, like the header's close icon; a physical side, as the browser build
  // reads `start` as left.
  delete: {
    position: 'absolute',
    top: 20,
    right: 20,
  },
});
