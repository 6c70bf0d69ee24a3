// One item of a shopping list: its tick (validated lists), name, meals and quantity, and in a draft the
// button that removes it. A tap edits the quantity or ticks; a long press moves it to another aisle.
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ShoppingItem } from '../../models/models';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { rowQuantity } from './shoppingListRules';

export interface RowHandlers {
  /** A draft's item was tapped. */
  tap(item: ShoppingItem): void;
  /** A validated list's item was ticked off (`checked`) or back on. */
  tick(item: ShoppingItem, checked: boolean): void;
  longPress(item: ShoppingItem): void;
  remove(item: ShoppingItem): void;
  keepAtHome(item: ShoppingItem): void;
}

export const ItemRow = memo(function ItemRow({
  item,
  validated,
  first,
  handlers,
}: {
  item: ShoppingItem;
  validated: boolean;
  first: boolean;
  handlers: RowHandlers;
}) {
  const colors = useColors();
  const styles = useStyles();
  // A tick shows from the row's own state, drawn alone at once; the list's change that follows redraws
  // more. Any new state of the item (that change, or the server's) takes over.
  const [ticked, setTicked] = useState<{ on: ShoppingItem; checked: boolean } | null>(null);
  const checked = ticked?.on === item ? ticked.checked : item.checked;
  const press = () => {
    if (!validated) return handlers.tap(item);
    setTicked({ on: item, checked: !checked });
    handlers.tick(item, !checked);
  };
  const quantity = rowQuantity(item, validated);
  const removable = !validated || item.own;
  return (
    <View>
      <Pressable
        android_ripple={{ color: withOpacity(colors.ink, 0.08) }}
        onPress={press}
        onLongPress={() => handlers.longPress(item)}
        style={({ pressed }) => [
          styles.row,
          first ? null : styles.rowDivider,
          pressed ? styles.rowPressed : null,
        ]}
        accessibilityRole={validated ? 'checkbox' : 'button'}
        aria-checked={validated ? checked : undefined}
        testID={`item-${item.id}`}
      >
        <View style={styles.rowInner}>
          {validated ? (
            <View style={styles.tick}>
              <Icon
                source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={item.checked ? colors.success : colors.primary}
              />
            </View>
          ) : null}
          <View style={styles.rowTexts}>
            <Text style={[styles.itemName, checked ? styles.itemNameChecked : null]}>{item.name}</Text>
            {item.meals.length > 0 ? (
              <Text style={styles.itemMeals} numberOfLines={1} ellipsizeMode="tail">
                {item.meals.join(', ')}
              </Text>
            ) : null}
            {item.stapleOffer && !validated ? (
              <Pressable
                onPress={() => handlers.keepAtHome(item)}
                accessibilityRole="button"
                accessibilityLabel={`Toujours à la maison : ${item.name}`}
                style={styles.stapleOffer}
              >
                <Icon source="home-outline" size={14} color={colors.primaryDark} />
                <Text style={styles.stapleText}>Toujours à la maison</Text>
              </Pressable>
            ) : null}
          </View>
          {quantity !== '' ? (
            <Text style={[styles.quantity, checked ? styles.quantityChecked : null]}>{quantity}</Text>
          ) : null}
          {/* Room for the remove button, which sits beside the row's own button, not inside it. */}
          {removable ? <View style={styles.removeButton} /> : null}
        </View>
      </Pressable>
      {removable ? (
        <Pressable
          onPress={() => handlers.remove(item)}
          accessibilityRole="button"
          // A typed item leaves even a validated list: it was never "at home" for a meal.
          accessibilityLabel={`${validated ? 'Retirer' : 'Retirer (déjà à la maison)'} : ${item.name}`}
          hitSlop={8}
          style={[styles.removeButton, styles.removeBeside]}
        >
          <Icon source="close" size={20} color={colors.faded(0.45)} />
        </Pressable>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: { paddingLeft: 16, paddingRight: 4, minHeight: 52, justifyContent: 'center' },
  rowDivider: { borderTopWidth: 1, borderTopColor: c.line },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tick: { marginRight: 12 },
  rowTexts: { flex: 1 },
  itemName: { ...nunito(600), color: c.ink, fontSize: 15.5 },
  itemNameChecked: { textDecorationLine: 'line-through', color: c.faded(0.45) },
  itemMeals: { color: c.muted, fontSize: 12 },
  quantity: { ...nunito(800), color: c.primaryDark, marginLeft: 8, marginRight: 12 },
  quantityChecked: { color: c.faded(0.45) },
  removeButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  removeBeside: { position: 'absolute', right: 4, top: '50%', marginTop: -20 },
  stapleOffer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: withOpacity(c.primary, 0.12),
  },
  stapleText: { ...nunito(700), fontSize: 12, color: c.primaryDark },
  rowPressed: { backgroundColor: withOpacity(c.ink, 0.05) },
}));
