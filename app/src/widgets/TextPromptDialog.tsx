// A dialog asking for one text, closing with it trimmed on its red confirming button, with nothing on "Annuler".
import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Close } from '../navigation/overlay';
import { AppTheme, nunito, shapes } from '../theme';
import { AppButton } from './AppButton';
import { AppTextInput } from './AppTextInput';

/**
 * Holds the typed text in its own state and reports it once, through `close`, from the confirming
 * button or the keyboard's submit key. Cancelling calls `close` with no value, so it stays
 * distinct from confirming an empty field, which gives ''.
 */
export function TextPromptDialog({
  close,
  title,
  message,
  confirmLabel,
  field,
}: {
  close: Close<string>;
  title: string;
  message?: string;
  confirmLabel: string;
  /**
   * The dialog owns the text, so these two props are barred. An `onSubmitEditing` given here is
   * overridden, because the spread comes before the dialog's own props.
   */
  field: Omit<ComponentProps<typeof AppTextInput>, 'value' | 'onChangeText'>;
}) {
  const [text, setText] = useState('');
  // "  Tarte " closes with "Tarte"; spaces alone close with ''.
  const confirm = () => close(text.trim());
  return (
    <>
      <Dialog.Title style={shapes.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <AppTextInput
          {...field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={field.multiline ? undefined : confirm}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close()}>
          Annuler
        </AppButton>
        <AppButton kind="text" textColor={AppTheme.danger} labelStyle={nunito(800)} onPress={confirm}>
          {confirmLabel}
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  message: { ...shapes.dialogText, marginBottom: 14 },
});
