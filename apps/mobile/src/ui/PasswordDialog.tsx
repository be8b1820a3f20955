import type { ReactNode } from 'react';
import { ACCOUNT_TEXT_LIMITS } from '@palmyard/contract/app';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { ScreenModal } from './Column';
import { MainButton } from './MainButton';
import { ModalHeader } from './ModalHeader';
import { Text } from './Text';
import { TextField } from './TextField';
import { styles } from './theme';

export const CHANGE_PASSWORD = 'تغير كلمة المرور';

/**
 * The modal that sets a password: captioned fields that hide what is typed, in the order given,
 * and the button that sends them. It slides in over the screen; the close icon and the back
 * action both call `onClose`. The button takes one press at a time while `busy`.
 */
export function PasswordDialog<F extends string>({
  visible,
  fields,
  values,
  onChange,
  onClose,
  onSubmit,
  busy,
  children,
}: {
  visible: boolean;
  fields: readonly (readonly [caption: string, field: F])[];
  values: Record<F, string>;
  onChange: (field: F, text: string) => void;
  onClose: () => void;
  onSubmit: () => Promise<void>;
  busy: boolean;
  /** Drawn above the fields. */
  children?: ReactNode;
}) {
  return (
    <ScreenModal
      label={CHANGE_PASSWORD}
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
    >
      <ModalHeader title={CHANGE_PASSWORD} onClose={onClose} />
      {/* The keyboard stays up over the fields: the button takes the first tap. */}
      <KeyboardAvoidingView behavior="padding" style={dialogStyles.dialog}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={dialogStyles.body}>
          {children}
          {fields.map(([caption, field]) => (
            <View key={field} style={dialogStyles.field}>
              <Text style={styles.sectionTitle}>{caption}</Text>
              <TextField
                placeholder=""
                label={caption}
                masked
                maxLength={ACCOUNT_TEXT_LIMITS.password}
                value={values[field]}
                onChangeText={(text) => onChange(field, text)}
              />
            </View>
          ))}
          <MainButton label={CHANGE_PASSWORD} busy={busy} exclusive onPress={onSubmit} />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenModal>
  );
}

const dialogStyles = StyleSheet.create({
  dialog: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 16, gap: 16 },
  field: { gap: 6 },
});
