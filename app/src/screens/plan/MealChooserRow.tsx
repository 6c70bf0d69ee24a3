// One of the household's meals in the plan's chooser: its photo, title and first ingredients; a meal
// already planned is shown but inert.
import { Pressable, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function MealChooserRow({
  meal,
  planned,
  onPress,
}: {
  meal: Meal;
  planned: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const subtitle = planned
    ? 'Déjà dans À cuisiner'
    : meal.ingredients
        .slice(0, 2)
        .map((line) => line.ingredient.name)
        .join(', ');
  return (
    <Pressable
      onPress={onPress}
      disabled={planned}
      style={[styles.row, planned ? styles.rowDisabled : null]}
      accessibilityRole="button"
      accessibilityState={{ disabled: planned }}
      accessibilityLabel={meal.title}
    >
      {meal.photoUrl ? (
        <Avatar.Image size={40} source={{ uri: meal.photoUrl }} style={styles.avatar} />
      ) : (
        <Avatar.Icon size={40} icon="silverware-fork-knife" color={colors.primary} style={styles.avatar} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title}>{meal.title}</Text>
        {subtitle !== '' ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowDisabled: { opacity: 0.45 },
  avatar: { backgroundColor: withOpacity(c.primary, 0.15) },
  texts: { flex: 1, marginLeft: 12 },
  title: { ...nunito(700), color: c.ink, fontSize: 15.5 },
  subtitle: { color: c.muted, fontSize: 13 },
}));
