// "Rayon de « … »": the aisles to move an item to, its own one ticked.
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ShoppingItem } from '../../models/models';
import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function AisleSheet({
  item,
  aisles,
  close,
}: {
  item: ShoppingItem;
  aisles: readonly string[];
  close: Close<string>;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>{`Rayon de « ${item.name} »`}</Text>
      <ScrollView>
        {aisles.map((aisle) => (
          <Pressable
            key={aisle}
            onPress={() => close(aisle)}
            style={styles.aisleRow}
            accessibilityRole="button"
            accessibilityLabel={aisle}
          >
            <Text style={styles.aisleName}>{aisle}</Text>
            {aisle === item.aisle ? <Icon source="check" size={22} color={colors.primary} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  sheetTitle: { ...nunito(900), fontSize: 18, color: c.ink, margin: 12 },
  aisleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  aisleName: { ...nunito(700), color: c.ink, fontSize: 15.5 },
}));
