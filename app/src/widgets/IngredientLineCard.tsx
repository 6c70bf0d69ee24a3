// One ingredient line of the meal editor: its name, its quantity as typed and its unit.
import { memo, useState } from 'react';
import { Platform, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { RecipeIngredient } from '../models/models';
import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { UnitDropdown } from './UnitDropdown';

/** The callbacks get the line they come from, so that one set serves every line (and a card redraws
 * only when its own line or text changes). */
export const IngredientLineCard = memo(function IngredientLineCard({
  line,
  quantityText,
  onQuantityTextChange,
  onUnitChange,
  onRemove,
}: {
  line: RecipeIngredient;
  quantityText: string;
  onQuantityTextChange: (line: RecipeIngredient, text: string) => void;
  onUnitChange: (line: RecipeIngredient, unit: string | null) => void;
  onRemove: (line: RecipeIngredient) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const name = line.ingredient.name;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.card} testID={`ingredient-line-${line.ingredient.id}`}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <IconButton
          icon="close"
          size={18}
          iconColor={colors.muted}
          onPress={() => onRemove(line)}
          accessibilityLabel={`Retirer ${name}`}
          style={styles.remove}
        />
      </View>
      <View style={[styles.box, focused ? styles.boxFocused : null]}>
        <TextInput
          value={quantityText}
          onChangeText={(text) => onQuantityTextChange(line, text)}
          placeholder={line.unit === 'au goût' ? 'Au goût' : 'Quantité (ex. 200)'}
          placeholderTextColor={withOpacity(colors.ink, 0.4)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={styles.quantity}
          accessibilityLabel={`Quantité de ${name}`}
          testID={`quantity-${line.ingredient.id}`}
        />
        <View style={styles.divider} />
        <UnitDropdown
          unit={line.unit}
          onValueChange={(unit) => onUnitChange(line, unit)}
          testID={`unit-${line.ingredient.id}`}
        />
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    paddingLeft: 14,
    paddingRight: 4,
    paddingTop: 4,
    paddingBottom: 12,
    marginBottom: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { ...nunito(800), flex: 1, fontSize: 15.5, color: c.ink },
  remove: { margin: 0 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 10,
    borderWidth: 1.5,
    borderColor: c.line,
    borderRadius: 14,
    overflow: 'hidden',
  },
  boxFocused: { borderColor: c.primary },
  // minWidth 0: a browser's input is as wide as its default size otherwise, pushing the unit out of the box.
  quantity: {
    ...nunito(700),
    flex: 1,
    minWidth: 0,
    height: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    color: c.ink,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: c.line },
}));
