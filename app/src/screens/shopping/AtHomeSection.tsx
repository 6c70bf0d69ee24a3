// « Déjà à la maison ? »: what the draft left out as always at home, each with one tap to put it back.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatQuantity } from '../../format/recipeFormat';
import type { AtHomeItem } from '../../models/models';
import { AppTheme, nunito, shapes } from '../../theme';
import { AppButton } from '../../widgets/AppButton';

export function AtHomeSection({
  items,
  onAddBack,
}: {
  items: readonly AtHomeItem[];
  onAddBack: (item: AtHomeItem) => void;
}) {
  if (items.length === 0) return null;
  return (
    <View testID="at-home">
      <Text style={styles.heading}>Déjà à la maison ?</Text>
      <View style={[shapes.card, styles.card]}>
        {items.map((item, i) => {
          const quantity = formatQuantity(item.quantity, item.unit);
          return (
            <View key={item.id} style={[styles.row, i === 0 ? null : styles.divider]}>
              <View style={styles.texts}>
                <Text style={styles.name}>{item.name}</Text>
                {quantity !== '' ? <Text style={styles.quantity}>{quantity}</Text> : null}
              </View>
              <AppButton
                kind="text"
                icon="plus"
                compact
                onPress={() => onAddBack(item)}
                accessibilityLabel={`Ajouter ${item.name} à la liste`}
              >
                Ajouter
              </AppButton>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...nunito(900),
    color: AppTheme.ink,
    fontSize: 15,
    marginTop: 24,
    marginBottom: 6,
    marginLeft: 6,
  },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, minHeight: 52 },
  divider: { borderTopWidth: 1, borderTopColor: AppTheme.line },
  texts: { flex: 1 },
  name: { ...nunito(600), color: AppTheme.muted, fontSize: 15.5 },
  quantity: { color: AppTheme.muted, fontSize: 12 },
});
