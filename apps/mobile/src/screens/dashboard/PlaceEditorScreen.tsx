/*
 * Collects a place's details, location and new pictures in one form, checks them and uploads them
 * together to create a place or update an existing one. Handlers merge each change into a single
 * screen state through `read()` and `update()`, while the markup draws from `state`. Submitting
 * turns the record into fields, checks them, then runs the upload, whose progress flows back into
 * the same state. A successful answer refreshes the cached places and returns to the root screen.
 * The `sending` ref is shared by the upload, the picture removal and the unmount cleanup, so that
 * files still being read are not deleted.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  type Area,
  AREAS,
  checkPlaceForm,
  PLACE_FORM_TEXTS,
  PLACE_PICTURE_LIMIT,
  PLACE_TEXT_LIMITS,
  PLACE_TYPES,
  type PlaceType,
} from '@palmyard/contract/app';

import { popToRoot, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { discardPicked, pickImages } from '../../platform/imagePicker';
import type { PickedFile } from '../../platform/types';
import { useAnswerGuard } from '../../services/answerGuard';
import { showFailure } from '../../services/answers';
import { features as featureCatalogue } from '../../services/catalogues';
import { emit } from '../../services/events';
import { areaLabel, placeTypeLabel } from '../../services/records';
import { invalidatePlace, queryKeys } from '../../services/queries';
import { upload } from '../../services/requests';
import { DropDown, type DropDownItem } from '../../ui/DropDown';
import { ListButton } from '../../ui/ListButton';
import { MainButton } from '../../ui/MainButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Text } from '../../ui/Text';
import { type Keypad, LengthCounter, TextField } from '../../ui/TextField';
import { TickRow } from '../../ui/TickRow';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';
import { LocationPicker } from './LocationPicker';
import { PicturesView } from './PicturesView';
import {
  type EditorMode,
  formOfPlace,
  formParts,
  NEW_PLACE_FORM,
  type PlaceFormRecord,
  toggleFeature,
} from './placeForm';

const PICTURE_NEEDED_TEXT = '  اختيار صوره واحده على الاقل ';
const PICKER_TITLE = 'اختر الصوره';
// File names are isolated, so a Latin one keeps its order inside the Arabic line.
const pictureFailedText = (names: readonly string[]) =>
  `${names.length === 1 ? 'تعذر اضافة الصوره' : 'تعذر اضافة الصور'} ${names
    .map((name) => `\u2068${name}\u2069`)
    .join('، ')}`;
/**
 * Both option objects live outside the component, so `useTopBar` gets the same object on each
 * render of a given form.
 */
const NEW_PLACE_TOP_BAR = { title: 'انشاء مكان جديد' };
const EDIT_TOP_BAR = {};

// The first item of each list stands for no choice.
const AREA_ITEMS: DropDownItem<Area | ''>[] = [
  { label: 'الموقع', value: '' },
  ...AREAS.map((area) => ({ label: areaLabel(area), value: area })),
];

const TYPE_ITEMS: DropDownItem<PlaceType | ''>[] = [
  { label: 'النوع', value: '' },
  ...PLACE_TYPES.map((type) => ({ label: placeTypeLabel(type), value: type })),
];

/**
 * `textRow` uses such a key to index both the form record and `PLACE_TEXT_LIMITS`, so a new key
 * needs a text value in the first and a length limit in the second.
 */
type TextKey =
  'name' | 'description' | 'number_room' | 'area_of_the_millimeter' | 'address' | 'price';

/**
 * `images` holds files picked on this device and not yet accepted by the server, while pictures
 * the server already has are in `place.images`. Keeping them apart lets the upload carry just the
 * new ones.
 */
interface EditorState {
  mode: EditorMode;
  place: PlaceFormRecord;
  images: PickedFile[];
  /** The share of the form sent so far, while the upload client reports it. */
  uploaded: number | null;
  visableMapModal: boolean;
  visableModalViewImages: boolean;
}

/** What a place's form sends: its fields and its new pictures. */
interface PlaceParts {
  /**
   * Derived from what `formParts` returns, so a change to the form's fields reaches the upload's
   * type without a second edit here.
   */
  fields: ReturnType<typeof formParts>;
  files: { field: string; file: PickedFile }[];
}

/**
 * `app.owner.create-place`: a new place, or with `place` one of the owner's own places, as one
 * form. The form is sent whole; pictures go up with it, and stored ones are deleted apart, at
 * once, in the pictures view.
 */
export function PlaceEditorScreen({ place: passed }: ScreenProps<'app.owner.create-place'>) {
  // The `place` prop alone decides the mode. The picked list starts empty in both modes, because
  // an edited place's pictures arrive inside the record built by `formOfPlace`.
  const { state, read, update } = useScreenState<EditorState>(() => ({
    mode: passed ? 'edit' : 'new',
    place: passed ? formOfPlace(passed) : NEW_PLACE_FORM,
    images: [],
    uploaded: null,
    visableMapModal: false,
    visableModalViewImages: false,
  }));
  // Asked after each wait whether the screen is still there, since the picker and the upload can
  // both outlast it.
  const guard = useAnswerGuard();
  // An edited place keeps the title its opener gave it: the place's name.
  useTopBar(passed ? EDIT_TOP_BAR : NEW_PLACE_TOP_BAR);

  // Merges into `read().place` and not into the rendered `place`. If an area and then a type were
  // set before the next render, spreading the rendered copy the second time would put the old area
  // back.
  const changeValue = (change: Partial<PlaceFormRecord>) =>
    update({ place: { ...read().place, ...change } });

  const toggleFeatures = (key: number) =>
    changeValue({ features: toggleFeature(read().place.features, key) });

  const selectImages = async () => {
    // Counts just the newly picked pictures. With a limit of 10 and 7 already picked, for example,
    // the picker would be opened for at most 3 more.
    const room = PLACE_PICTURE_LIMIT - read().images.length;
    if (room <= 0) {
      showAlert(PLACE_FORM_TEXTS.tooManyImages);
      return;
    }
    const { pictures, leftOut } = await pickImages(PICKER_TITLE, room, { galleryOnly: true });
    // Each result carries either `picked` or `failed`. Returning a one-item or an empty array from
    // `flatMap` filters and narrows the type in one step, so no cast is needed.
    const picked = pictures.flatMap((one) => ('picked' in one ? [one.picked] : []));
    // The screen may have gone while the picker was open. Its cleanup has then already run and
    // could not have seen these files, so their copies are discarded here.
    if (!guard.isAlive()) {
      discardPicked(picked);
      return;
    }
    // The list is read again after the wait, so the new files join whatever it holds now. They are
    // added before any alert, so one failed picture does not cost the others.
    if (picked.length > 0) update({ images: [...read().images, ...picked] });
    const failed = pictures.flatMap((one) => ('failed' in one ? [one.failed] : []));
    if (failed.length > 0) showAlert(pictureFailedText(failed));
    if (leftOut > 0) showAlert(PLACE_FORM_TEXTS.tooManyImages);
  };

  const onProgress = (uploaded: number) => {
    // Reports can still arrive after the user has left, because the upload goes on without the
    // screen. They are dropped then.
    if (guard.isAlive()) update({ uploaded });
  };
  // The picked pictures' copies go once sent, or with the screen; those on their way stay till
  // their answer, as the upload reads them.
  const sending = useRef<readonly PickedFile[]>([]);
  // The work is in the returned function, so nothing is discarded on mount. It reads the list when
  // it runs, and therefore sees pictures added or dropped since the first render.
  useEffect(
    () => () => discardPicked(read().images.filter((file) => !sending.current.includes(file))),
    [read],
  );
  // Testing `passed` beside the mode also narrows its type, which makes `passed.id` usable for the
  // update route. Both routes take the same parts.
  const sendPlace = (parts: PlaceParts) =>
    read().mode === 'edit' && passed
      ? upload('updatePlace', { params: { id: passed.id }, ...parts }, onProgress)
      : upload('createPlace', parts, onProgress);
  const placeWrite = useScreenMutation({
    send: async (parts: PlaceParts) => {
      const files = parts.files.map(({ file }) => file);
      // Set before the upload starts, so that leaving the screen or dropping a picture midway
      // finds its file listed here and spares it.
      sending.current = files;
      try {
        // Awaited here on purpose: returning the bare promise would reach `finally` at once and
        // empty `sending` while the files are still being read, and a failed upload would skip the
        // `catch`.
        const answer = await sendPlace(parts);
        discardPicked(files);
        return answer;
      } catch (error) {
        // Kept for another try while the editor is shown.
        if (!guard.isAlive()) discardPicked(files);
        // Thrown on so that the mutation still counts as failed and `onFailure` can tell the user.
        throw error;
      } finally {
        sending.current = [];
      }
    },
    // The owner's list hears of the save even when the editor was left before the answer.
    changes: (client, answer) => {
      emit('update-owner-places', 'New PLaces');
      // The id is taken from the answer, because a place just created has no other source for it.
      // The returned promise settles on both invalidations together.
      return Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.places }),
        invalidatePlace(client, answer.data.id),
      ]);
    },
    // Clears the progress bar before the message and before leaving the form. A missing message is
    // passed on as an empty string.
    onAnswer: (answer) => {
      update({ uploaded: null });
      showAlert(answer.message ?? '');
      popToRoot();
    },
    // Nothing but the progress is reset, so the typed values and picked pictures are still there
    // for another attempt.
    onFailure: (error) => {
      update({ uploaded: null });
      showFailure(error);
    },
  });

  const submitCreatePlace = async () => {
    const { mode, place, images } = read();
    // An edit may go out without new pictures, so the demand for at least one applies to a new
    // place alone.
    if (mode === 'new' && images.length === 0) {
      showAlert(PICTURE_NEEDED_TEXT);
      return;
    }
    const fields = formParts(place, mode);
    // The server's own checks, so a refusal costs no upload of the pictures.
    const checked = checkPlaceForm(fields);
    if ('error' in checked) {
      showAlert(checked.error);
      return;
    }
    // Removes the share left by an earlier attempt, so the bar stays hidden until this upload
    // first reports.
    update({ uploaded: null });
    await placeWrite.run({
      fields,
      files: images.map((file) => ({ field: 'image[]', file })),
    });
  };

  const { place } = state;
  // Called as a plain function and not rendered as a component. A component declared inside this
  // one would be a new type on each render, and its input would be remounted and lose focus while
  // typing. The accessible label drops the trailing colon and spaces, so 'الاسم : ' is announced
  // as 'الاسم'. Numeric rows change the keypad, but their values stay text.
  const textRow = (label: string, key: TextKey, keypad: Keypad = 'default', multiline = false) => (
    <View style={editorStyles.line}>
      <Text style={editorStyles.label}>{label}</Text>
      <View style={editorStyles.field}>
        <TextField
          placeholder=""
          label={label.replace(/[\s:]+$/, '')}
          value={place[key]}
          onChangeText={(text) => changeValue({ [key]: text })}
          keypad={keypad}
          maxLength={PLACE_TEXT_LIMITS[key]}
          multiline={multiline}
        />
        <LengthCounter value={place[key]} most={PLACE_TEXT_LIMITS[key]} />
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={editorStyles.form} keyboardShouldPersistTaps="handled">
        {textRow('الاسم : ', 'name')}
        {textRow('الوصف : ', 'description', 'default', true)}
        {textRow('عدد الغرف : ', 'number_room', 'numeric')}
        {textRow('المساحه بلمتر : ', 'area_of_the_millimeter', 'numeric')}
        <Text style={editorStyles.heading} role="heading">
          ميزات
        </Text>
        {featureCatalogue.map((feature) => (
          <TickRow
            key={feature.key}
            label={feature.value}
            icon={feature.icon}
            ticked={place.features.includes(feature.key)}
            onToggle={() => toggleFeatures(feature.key)}
          />
        ))}
        {textRow('العنوان : ', 'address', 'default', true)}
        {textRow('السعر ( ريال ) : ', 'price', 'numeric')}
        <View style={editorStyles.pictureButtons}>
          <ListButton label="اختر الصور" action="plain" onPress={() => void selectImages()} />
          <ListButton
            label="عرض الصور"
            action="plain"
            onPress={() => update({ visableModalViewImages: true })}
          />
        </View>
        {state.images.length > 0 && (
          <Text style={editorStyles.note}>{`الصور المختاره : ${state.images.length}`}</Text>
        )}
        <View style={editorStyles.line}>
          <DropDown
            placeholder="الموقع"
            value={place.location}
            items={AREA_ITEMS}
            onValueChange={(location) => changeValue({ location })}
          />
        </View>
        <View style={editorStyles.line}>
          <DropDown
            placeholder="النوع"
            value={place.type}
            items={TYPE_ITEMS}
            onValueChange={(type) => changeValue({ type })}
          />
        </View>
        <OutlinedButton
          label="اختيار الموقع على الخريطه"
          color={colors.dark}
          onPress={() => update({ visableMapModal: true })}
        />
        <MainButton
          label={state.mode === 'new' ? 'انشاء' : 'حفظ'}
          busy={placeWrite.busy}
          exclusive
          onPress={submitCreatePlace}
          style={editorStyles.submit}
        />
        {state.uploaded !== null && <UploadProgress uploaded={state.uploaded} />}
      </ScrollView>
      <LocationPicker
        visible={state.visableMapModal}
        position={place}
        onMove={({ lat, lng }) => changeValue({ lat, lng })}
        onClose={() => update({ visableMapModal: false })}
      />
      <PicturesView
        visible={state.visableModalViewImages}
        picked={state.images}
        stored={place.images}
        onDropPicked={(index) => {
          // File and index must come from the same list, so it is read once and used for both the
          // discard and the removal.
          const { images } = read();
          // A picture on its way keeps its copy till the answer.
          if (!sending.current.includes(images[index])) discardPicked([images[index]]);
          update({ images: images.filter((_, at) => at !== index) });
        }}
        onStoredDeleted={(id) =>
          changeValue({ images: read().place.images.filter((image) => image.id !== id) })
        }
        onClose={() => update({ visableModalViewImages: false })}
      />
    </View>
  );
}

/**
 * The share is expected between 0 and 1 and is clamped first, so the bar cannot overflow or turn
 * negative: 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0. The rounded number feeds the
 * accessible value, the bar's width and the text, so the three agree.
 */
function UploadProgress({ uploaded }: { uploaded: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, uploaded)) * 100);
  return (
    <View
      role="progressbar"
      aria-label="رفع البيانات"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={editorStyles.progress}
    >
      <View style={editorStyles.progressTrack}>
        <View style={[editorStyles.progressDone, { width: `${percent}%` }]} />
      </View>
      <Text style={editorStyles.note}>{`جار رفع البيانات ${percent}%`}</Text>
    </View>
  );
}

/**
 * `progressTrack` hides its overflow so that the square-ended fill follows the rounded corners,
 * and the heights of the two must stay equal for the fill to cover the track.
 */
const editorStyles = StyleSheet.create({
  form: { padding: 16, gap: 10, paddingBottom: 40 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // One width for every caption, so the fields line up.
  label: { minWidth: 120, fontFamily: FONT_FAMILY.bold, fontSize: sizes.body, color: colors.dark },
  field: { flex: 1, gap: 2 },
  heading: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.sectionTitle, color: colors.dark },
  pictureButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  note: styles.note,
  submit: { marginTop: 10 },
  progress: { gap: 4 },
  // A row, so the share sent fills from the reading start.
  progressTrack: {
    flexDirection: 'row',
    height: 6,
    borderRadius: 3,
    backgroundColor: neutrals.border,
    overflow: 'hidden',
  },
  progressDone: { height: 6, backgroundColor: colors.secondary },
});
