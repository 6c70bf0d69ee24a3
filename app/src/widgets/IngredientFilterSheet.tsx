// The sheet that chooses the ingredients a list or a draw is limited to: a heading with a button that
// empties the choice, a line saying what the choice does, the ingredient picker (existing ingredients
// only) and a full-width button that closes the sheet with the ingredients chosen.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Ingredient } from '../models/models';
import type { Close } from '../navigation/overlay';
import { nunito } from '../theme';
import { themedStyles } from './AppThemeProvider';
import { AppButton } from './AppButton';
import { IngredientPicker } from './IngredientPicker';

export interface IngredientFilterTexts {
  title: string;
  lead: string;
  /** The button that empties the choice, shown while something is chosen. */
  clear: { label: string; icon?: string };
  /** The closing button's label, for the ingredients chosen so far. */
  confirmLabel: (chosen: readonly Ingredient[]) => string;
}

export function IngredientFilterSheet({
  texts,
  initial,
  onValueChange,
  close,
}: {
  texts: IngredientFilterTexts;
  initial: readonly Ingredient[];
  /** Told of every change, for an owner that applies the choice however the sheet closes. */
  onValueChange?: (chosen: readonly Ingredient[]) => void;
  close: Close<readonly Ingredient[]>;
}) {
  const styles = useStyles();
  const [working, setWorking] = useState<readonly Ingredient[]>(initial);
  const change = (chosen: readonly Ingredient[]) => {
    setWorking(chosen);
    onValueChange?.(chosen);
  };
  // The overlay keeps sheets above the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <Text style={styles.title}>{texts.title}</Text>
        {working.length > 0 ? (
          <AppButton kind="text" icon={texts.clear.icon} onPress={() => change([])}>
            {texts.clear.label}
          </AppButton>
        ) : null}
      </View>
      <Text style={styles.lead}>{texts.lead}</Text>
      <IngredientPicker
        selected={working}
        onValueChange={change}
        hintText="Rechercher un ingrédient…"
        showChips
        allowCreate={false}
      />
      <AppButton kind="main" onPress={() => close(working)} style={styles.button}>
        {texts.confirmLabel(working)}
      </AppButton>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  title: { ...nunito(800), flex: 1, fontSize: 20, color: c.ink },
  lead: { color: c.muted, marginBottom: 6 },
  button: { marginTop: 12 },
}));
