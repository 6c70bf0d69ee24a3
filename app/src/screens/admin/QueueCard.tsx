// One recipe of the moderators' queue: its thumbnail, title, author and size, and a chevron.
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { MealPhoto } from '../../widgets/MealPhoto';

/** "Par Élodie · 5 ingr. · 3 étapes"; "—" for a recipe without author. */
export function queueLine(meal: Meal): string {
  const author = meal.author ? meal.author.name : '—';
  return `Par ${author} · ${meal.ingredients.length} ingr. · ${meal.steps.length} étapes`;
}

export function QueueCard({ meal, onPress }: { meal: Meal; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={meal.title}
      onPress={onPress}
      style={styles.card}
      testID={`queue-card-${meal.id}`}
    >
      <View style={styles.thumb}>
        <MealPhoto photoUrl={meal.photoUrl} title={meal.title} color={colors.pastel(meal.id)} size={24} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {meal.title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {queueLine(meal)}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 20,
    padding: 10,
  },
  thumb: { width: 56, height: 56, borderRadius: 14, overflow: 'hidden' },
  text: { flex: 1 },
  title: { ...nunito(800), fontSize: 16, color: c.ink },
  line: { color: c.muted, marginTop: 2 },
}));
