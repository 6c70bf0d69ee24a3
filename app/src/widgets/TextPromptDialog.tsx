// A dialog asking for one text, closing with it trimmed on its red confirming button, with nothing on "Annuler".
import { useState, type ComponentProps } from 'react';
import { Dialog, Text } from 'react-native-paper';

import type { Close } from '../navigation/overlay';
import { nunito, shapesFor } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { AppButton } from './AppButton';
import { AppTextInput } from './AppTextInput';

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
  field: Omit<ComponentProps<typeof AppTextInput>, 'value' | 'onChangeText'>;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [text, setText] = useState('');
  const confirm = () => close(text.trim());
  return (
    <>
      <Dialog.Title style={shapesFor(colors).dialogTitle}>{title}</Dialog.Title>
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
        <AppButton kind="text" textColor={colors.danger} labelStyle={nunito(800)} onPress={confirm}>
          {confirmLabel}
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    message: { ...sh.dialogText, marginBottom: 14 },
  };
});
