// The invitation, at the top of a new meal's form, to fill it from photos of a recipe.
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';

export const ScanCard = memo(function ScanCard({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID="scan-card">
      <Icon source="line-scan" size={30} color={colors.primaryDark} />
      <View style={styles.texts}>
        <Text style={styles.title}>Scanner une recette</Text>
        <Text style={styles.line}>
          Une photo d&apos;un livre ou d&apos;une capture : tout est rempli pour toi.
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={colors.primaryDark} />
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    marginBottom: 16,
    borderRadius: 28,
    backgroundColor: c.primarySoft,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...nunito(900), fontSize: 16, color: c.ink },
  line: { color: c.muted, lineHeight: 19 },
}));
