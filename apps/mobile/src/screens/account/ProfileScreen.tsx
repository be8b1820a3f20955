/*
 * Shows the signed-in user's record from a shared query, and lets them change the password in a
 * dialog or replace the picture. The screen's state holds only the picked picture, the dialog's
 * visibility and its texts, and the callbacks fetch it through read() at the time they run. Both
 * sends go through useScreenMutation, which gives the busy flag and the failure path. A finished
 * upload writes the returned user to the query cache and the session, while a ref and the guard
 * settle whether the screen's cleanup or the upload's end deletes the picked copy.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { BodyOf, Routes } from '@palmyard/contract/app';

import { useTopBar } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { discardPicked, pickImage } from '../../platform/imagePicker';
import type { PickedFile } from '../../platform/types';
import { useAnswerGuard } from '../../services/answerGuard';
import { showFailure } from '../../services/answers';
import { emit } from '../../services/events';
import { queryKeys, useLoadFailure, useProfile } from '../../services/queries';
import { GENERIC_FAILURE_TEXT } from '../../services/records';
import { request, upload } from '../../services/requests';
import { session } from '../../services/session';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { MainButton } from '../../ui/MainButton';
import { Modal } from '../../ui/Modal';
import { CHANGE_PASSWORD, PasswordDialog } from '../../ui/PasswordDialog';
import { PlacePicture } from '../../ui/PlacePicture';
import { CaptionedLine, Section } from '../../ui/Section';
import { Text } from '../../ui/Text';
import { colors, neutrals, styles } from '../../ui/theme';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';

/**
 * Taken from the contract, so a required field added there stops EMPTY_PASSWORDS from compiling
 * until it is filled in here.
 */
type PasswordChange = BodyOf<Routes['changePassword']>;

const TOP_BAR = { title: 'الملف الشخصي' };
/**
 * Serves both as the picker's title and as the start of the picture button's label.
 */
const PICKER_TITLE = 'اختر الصوره';
// The upload overlay's name, for a screen reader.
const UPLOAD_LABEL = 'رفع الصوره';
/**
 * Both the starting value and what a successful change resets to. It is shared, so it must not be
 * mutated; changeValue copies instead.
 */
const EMPTY_PASSWORDS: PasswordChange = { oldPassword: '', newPassword: '', confirmPassword: '' };
const PASSWORDS_NEEDED_TEXT = 'الرجاء ادخال كلمة المرور الحالية والجديدة';

// The dialog's fields, in the order they are shown and sent.
const PASSWORD_FIELDS: [caption: string, field: keyof PasswordChange][] = [
  ['كلمة المرور القديمه :', 'oldPassword'],
  ['كلمة المرور الجديده :', 'newPassword'],
  ['تئكيد كلمة المرور :', 'confirmPassword'],
];

/**
 * Lasts for one visit to the screen. The record itself stays in the query cache, so leaving loses
 * only the picked picture and the typed texts.
 */
interface ProfileState {
  /** The picture just picked: shown here whatever its upload's fate. */
  avatar: PickedFile | undefined;
  /**
   * Closing changes this flag alone, so half-typed texts in `params` are there again when the
   * dialog opens next.
   */
  visableModelResetPassword: boolean;
  params: PasswordChange;
}

/** `app.profile`: the signed-in user's own record, the password change and the picture. */
export function ProfileScreen() {
  useTopBar(TOP_BAR);
  const { state, read, update } = useScreenState<ProfileState>({
    avatar: undefined,
    visableModelResetPassword: false,
    params: EMPTY_PASSWORDS,
  });
  // Tells code that resumes after an await whether the screen is still there.
  const guard = useAnswerGuard();
  const profileQuery = useProfile();
  useLoadFailure(profileQuery, () => showAlert(GENERIC_FAILURE_TEXT));

  // Copies the params from read(), not from this render's state, so the other two fields keep what
  // was typed last.
  const changeValue = (name: keyof PasswordChange, text: string) =>
    update({ params: { ...read().params, [name]: text } });
  const openPasswordDialog = () => update({ visableModelResetPassword: true });
  const closePasswordDialog = () => update({ visableModelResetPassword: false });

  // The backend judges the change; only a form without the current or the new password, which
  // it could only refuse, is not sent.
  const passwordChange = useScreenMutation({
    send: (body: PasswordChange) => request('changePassword', { body }),
    onAnswer: (answer) => {
      // Runs only for an accepted change. A failure goes to showFailure, which leaves the dialog
      // open with its texts for another try.
      update({ visableModelResetPassword: false, params: EMPTY_PASSWORDS });
      // An empty message closes the dialog without an alert.
      if (answer.message !== '') showAlert(answer.message);
    },
    onFailure: showFailure,
  });
  const resetPassowrd = async () => {
    const { params } = read();
    // The comparison is exact: a single blank counts as filled in, and an empty confirmation does
    // not stop the sending.
    if (params.oldPassword === '' || params.newPassword === '') {
      showAlert(PASSWORDS_NEEDED_TEXT);
      return;
    }
    await passwordChange.run(params);
  };

  // A picked copy is shown until the screen goes or another picture replaces it, then deleted;
  // one on its way stays till its answer, as the upload reads it.
  const sending = useRef<PickedFile | null>(null);
  // Only the cleanup matters here. It runs on unmount, but also whenever `read` changes identity,
  // so `read` has to stay the same between renders or a picture still on show would be deleted.
  useEffect(
    () => () => {
      // Read inside the cleanup, because when the effect ran no picture had been picked yet.
      const shown = read().avatar;
      if (shown !== undefined && shown !== sending.current) discardPicked([shown]);
    },
    [read],
  );
  const avatarUpload = useScreenMutation({
    send: async (avatar: PickedFile) => {
      // Set before the first await, so a cleanup that comes during the upload already sees the
      // file as taken.
      sending.current = avatar;
      try {
        // The await inside the try makes the finally block wait for the answer; returning the bare
        // promise would release the file while it is still being read.
        return (await upload('uploadAvatar', { files: [{ field: 'avatar', file: avatar }] })).data
          .user;
      } finally {
        sending.current = null;
        // With the screen gone, its cleanup has already passed this copy over, so it is deleted
        // here. With the screen still up it stays, as it is on show.
        if (!guard.isAlive()) discardPicked([avatar]);
      }
    },
    changes: (client, user) => {
      // The next visit shows the new picture from the cache at once, while the record loads again.
      client.setQueryData(queryKeys.profile, user);
      // The event follows the storing, so a listener that reads the session finds the new user. If
      // storing fails, no event goes out and the rejection is swallowed.
      void session
        .setUser(user)
        .then(() => emit('update-drawer', 'upload-avatar'))
        .catch(() => undefined);
    },
    // Nothing is left to show, as the picked picture has been on screen since before the upload.
    onAnswer: () => undefined,
    onFailure: showFailure,
  });

  const selectAvatar = async () => {
    const picked = await pickImage(PICKER_TITLE);
    // Checked after the picker closes, since the user may take long over it and the screen or the
    // record may be gone by then.
    if (picked === null || !guard.isAlive() || profileQuery.data === undefined) return;
    // Taken before the update overwrites it, as it can only be deleted once the new picture has
    // replaced it on screen.
    const replaced = read().avatar;
    update({ avatar: picked });
    if (replaced !== undefined && replaced !== sending.current) discardPicked([replaced]);
    await avatarUpload.run(picked);
  };

  // Stays undefined until there is a record. A picked picture outranks the record's own, even
  // after a refused upload.
  const profile = profileQuery.data && {
    ...profileQuery.data,
    avatar: state.avatar?.uri ?? profileQuery.data.avatar,
  };
  return (
    <View style={profileStyles.screen}>
      <ScrollView contentContainerStyle={profileStyles.column}>
        {profileQuery.isFetching && <BusyIndicator />}
        {profile !== undefined && (
          <>
            <Pressable
              role="button"
              aria-label={`${PICKER_TITLE} ${profile.phone_number}`}
              onPress={selectAvatar}
              style={profileStyles.avatarBlock}
            >
              <PlacePicture address={profile.avatar || undefined} style={profileStyles.avatar} />
              <Text style={profileStyles.phone}>{profile.phone_number}</Text>
            </Pressable>
            <Section>
              <CaptionedLine caption="الاسم : " value={profile.name} />
              <CaptionedLine caption="البريد الالكتروني : " value={profile.email} />
            </Section>
            <Section>
              <MainButton
                label={CHANGE_PASSWORD}
                color={colors.primary}
                onPress={openPasswordDialog}
              />
            </Section>
          </>
        )}
      </ScrollView>
      <PasswordDialog
        visible={state.visableModelResetPassword}
        fields={PASSWORD_FIELDS}
        values={state.params}
        onChange={changeValue}
        onClose={closePasswordDialog}
        onSubmit={resetPassowrd}
        busy={passwordChange.busy}
      />
      <Modal
        label={UPLOAD_LABEL}
        visible={avatarUpload.busy}
        transparent
        onRequestClose={() => undefined}
      >
        <View style={profileStyles.overlay}>
          <BusyIndicator />
        </View>
      </Modal>
    </View>
  );
}

/**
 * flexGrow lets the column centre short content and still scroll when it is long; a radius of 60
 * on a 120 square makes the picture round.
 */
const profileStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutrals.listGround },
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24, gap: 12 },
  avatarBlock: { alignSelf: 'center', alignItems: 'center', gap: 8, padding: 4 },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: colors.white },
  phone: { ...StyleSheet.flatten(styles.body), fontSize: 17 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
