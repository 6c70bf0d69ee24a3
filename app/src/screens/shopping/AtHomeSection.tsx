// « Déjà à la maison ? »: what the draft left out as always at home, each with one tap to put it back.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatQuantity } from '../../format/recipeFormat';
import type { AtHomeItem } from '../../models/models';
import { nunito, shapesFor } from '../../theme';
import { AppButton } from '../../widgets/AppButton';
import { themedStyles } from '../../widgets/AppThemeProvider';

export function AtHomeSection({
  items,
  onAddBack,
}: {
  items: readonly AtHomeItem[];
  onAddBack: (item: AtHomeItem) => void;
}) {
  const styles = useStyles();
  if (items.length === 0) return null;
  return (
    <View testID="at-home">
      <Text style={styles.heading}>Déjà à la maison ?</Text>
      <View style={styles.card}>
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

const useStyles = themedStyles((c) => ({
  heading: {
    ...nunito(900),
    color: c.ink,
    fontSize: 15,
    marginTop: 24,
    marginBottom: 6,
    marginLeft: 6,
  },
  card: { ...shapesFor(c).card, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, minHeight: 52 },
  divider: { borderTopWidth: 1, borderTopColor: c.line },
  texts: { flex: 1 },
  name: { ...nunito(600), color: c.muted, fontSize: 15.5 },
  quantity: { color: c.muted, fontSize: 12 },
}));
