// Asks for the address of a recipe page, offering the link the clipboard holds.
import { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import type { Close } from '../../navigation/overlay';
import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { AppTextInput } from '../../widgets/AppTextInput';

/** The first web address of a text ("Regarde ça : https://…"), or null. */
export function webLinkIn(text: string | null): string | null {
  const found = /\bhttps?:\/\/[^\s<>"«»]+/i.exec(text ?? '');
  return found ? found[0].replace(/[.,;:!?)\]]+$/, '') : null;
}

/** Closes with the trimmed address; with nothing on "Annuler". */
export function LinkPromptDialog({
  close,
  copiedLink,
  initialText = '',
}: {
  close: Close<string>;
  copiedLink: string | null;
  /** The address typed before, when the user tries again. */
  initialText?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [text, setText] = useState(initialText);
  const address = text.trim();
  const confirm = () => {
    if (address !== '') close(address);
  };
  return (
    <>
      <Dialog.Title style={shapesFor(colors).dialogTitle}>Importer depuis un lien</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>
          L&apos;adresse d&apos;une page de recette : tout est rempli pour toi.
        </Text>
        <AppTextInput
          label="Adresse de la page"
          accessibilityLabel="Adresse de la page"
          value={text}
          onChangeText={setText}
          onSubmitEditing={confirm}
          autoFocus={copiedLink === null || initialText !== ''}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          inputMode="url"
          testID="import-url"
        />
        {copiedLink !== null && address !== copiedLink ? (
          <AppButton
            kind="outlined"
            icon="content-paste"
            onPress={() => setText(copiedLink)}
            style={styles.paste}
            accessibilityLabel={`Coller le lien copié : ${copiedLink}`}
            testID="import-paste"
          >
            Coller le lien copié
          </AppButton>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close()}>
          Annuler
        </AppButton>
        <AppButton kind="text" labelStyle={nunito(800)} onPress={confirm} disabled={address === ''}>
          Importer
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    message: { ...sh.dialogText, marginBottom: 14 },
    paste: { alignSelf: 'flex-start', marginTop: 12, borderColor: c.line },
  };
});
