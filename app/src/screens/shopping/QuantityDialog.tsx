// The quantity and unit of a draft's item, in the unit its row shows.
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';

import { qtyText } from '../../format/quantityText';
import { readableQuantity } from '../../format/recipeFormat';
import type { ShoppingItem } from '../../models/models';
import { isUnitChoice, unitChoices } from '@supperly/domain/units';
import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { AppButton } from '../../widgets/AppButton';
import { themedStyles } from '../../widgets/AppThemeProvider';
import { AppTextInput } from '../../widgets/AppTextInput';

export interface QuantityAnswer {
  text: string;
  unit: string;
}

/** "—" stands for no unit. */
const noUnit = '—';

/** The dialog's fields as it opens: in the unit the row shows ("3 kg", not "3000 g"). */
export function quantityFields(item: ShoppingItem): QuantityAnswer {
  if (item.quantity === null) return { text: '', unit: item.unit ?? '' };
  const shown = readableQuantity(item.quantity, item.unit);
  return { text: qtyText(shown.value), unit: shown.unit ?? '' };
}

export function QuantityDialog({ item, close }: { item: ShoppingItem; close: Close<QuantityAnswer> }) {
  const styles = useStyles();
  const [start] = useState(() => quantityFields(item));
  const [text, setText] = useState(start.text);
  const [unit, setUnit] = useState(start.unit);
  const [menuOpen, setMenuOpen] = useState(false);
  // A unit outside the list is kept, though the menu cannot name it.
  const unitLabel = isUnitChoice(unit) ? unit : noUnit;
  const choose = (choice: string) => {
    setUnit(choice);
    setMenuOpen(false);
  };
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>{item.name}</Dialog.Title>
      <Dialog.Content style={styles.quantityRow}>
        <AppTextInput
          label="Quantité"
          accessibilityLabel="Quantité"
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="decimal-pad"
          style={styles.quantityField}
          testID="quantity-field"
        />
        <AppButton
          kind="outlined"
          icon={menuOpen ? 'menu-up' : 'menu-down'}
          contentStyle={styles.unitButtonContent}
          onPress={() => setMenuOpen((open) => !open)}
          accessibilityLabel={`Unité : ${unitLabel}`}
          testID="unit-menu"
        >
          {unitLabel}
        </AppButton>
      </Dialog.Content>
      {menuOpen ? (
        <Dialog.ScrollArea style={styles.unitList}>
          <ScrollView keyboardShouldPersistTaps="handled" role="radiogroup" accessibilityLabel="Unité">
            {['', ...unitChoices].map((choice) => (
              <TouchableRipple
                key={choice || noUnit}
                onPress={() => choose(choice)}
                style={styles.unitRow}
                role="radio"
                aria-checked={choice === unit}
                testID={`unit-${choice || 'none'}`}
              >
                <Text style={choice === unit ? styles.unitChosen : styles.unitText}>{choice || noUnit}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      ) : null}
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close()}>
          Annuler
        </AppButton>
        <AppButton kind="text" labelStyle={nunito(800)} onPress={() => close({ text, unit })}>
          OK
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  dialogTitle: { ...nunito(800), color: c.ink },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quantityField: { flex: 1 },
  unitButtonContent: { flexDirection: 'row-reverse' },
  unitList: { maxHeight: 240, paddingHorizontal: 0 },
  unitRow: { paddingVertical: 10, paddingHorizontal: 24 },
  unitText: { color: c.ink, fontSize: 15.5 },
  unitChosen: { ...nunito(800), color: c.primary, fontSize: 15.5 },
}));
