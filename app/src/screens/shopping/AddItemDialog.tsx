// « Ajouter un article »: a free text (« papier toilette », « 2 citrons ») and, if wanted, a quantity and a
// unit that replace what the text says.
import { useState } from 'react';
import { View } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { AppButton } from '../../widgets/AppButton';
import { themedStyles } from '../../widgets/AppThemeProvider';
import { AppTextInput } from '../../widgets/AppTextInput';

export interface NewItem {
  text: string;
  /** The quantity as typed (French decimals read by the backend), none when left empty. */
  quantity: string | null;
  unit: string | null;
}

export function AddItemDialog({ close }: { close: Close<NewItem> }) {
  const styles = useStyles();
  const [text, setText] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState('');
  const ready = text.trim() !== '';
  const add = () => {
    if (!ready) return;
    close({ text: text.trim(), quantity: quantity.trim() || null, unit: unit.trim() || null });
  };
  return (
    <>
      <Dialog.Title style={styles.title}>Ajouter un article</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <AppTextInput
          label="Article"
          accessibilityLabel="Article"
          placeholder="papier toilette, 2 citrons…"
          value={text}
          onChangeText={setText}
          onSubmitEditing={add}
          autoFocus
          maxLength={120}
          testID="new-item-text"
        />
        <View style={styles.row}>
          <AppTextInput
            label="Quantité (facultatif)"
            accessibilityLabel="Quantité (facultatif)"
            value={quantity}
            onChangeText={setQuantity}
            keyboardType="decimal-pad"
            style={styles.field}
            testID="new-item-quantity"
          />
          <AppTextInput
            label="Unité (facultatif)"
            accessibilityLabel="Unité (facultatif)"
            value={unit}
            onChangeText={setUnit}
            maxLength={40}
            style={styles.field}
            testID="new-item-unit"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close()}>
          Annuler
        </AppButton>
        <AppButton kind="text" labelStyle={nunito(800)} onPress={add} disabled={!ready}>
          Ajouter
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  title: { ...nunito(800), color: c.ink },
  content: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
}));
