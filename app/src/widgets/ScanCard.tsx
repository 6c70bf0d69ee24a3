// The invitation, at the top of a new meal's form, to fill it from photos of a recipe.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, nunito } from '../theme';

/**
 * Draws one large pressable card and passes the press on; it starts no scan itself and keeps no
 * state. `memo` skips its render while `onPress` is the same function, so a form that renders at
 * each keystroke gains from this only if it passes a stable callback.
 */
export const ScanCard = memo(function ScanCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID="scan-card">
      <Icon source="line-scan" size={30} color={AppTheme.primaryDark} />
      <View style={styles.texts}>
        <Text style={styles.title}>Scanner une recette</Text>
        <Text style={styles.line}>
          Une photo d&apos;un livre ou d&apos;une capture : tout est rempli pour toi.
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={AppTheme.primaryDark} />
    </Pressable>
  );
});

/**
 * `texts` takes the width left between the two icons, which keeps the chevron at the right edge
 * and lets the sentence wrap.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    marginBottom: 16,
    borderRadius: 28,
    backgroundColor: AppTheme.primarySoft,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...nunito(900), fontSize: 16, color: AppTheme.ink },
  line: { color: AppTheme.muted, lineHeight: 19 },
});
