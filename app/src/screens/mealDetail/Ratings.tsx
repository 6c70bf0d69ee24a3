// The ratings box of the meal page: the user's own stars, and the household's and the community's
// averages as score pills when there are enough ratings to show.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatStars } from '../../format/recipeFormat';
import type { Meal } from '../../models/models';
import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { StarRating } from '../../widgets/StarRating';

export function Ratings({ meal, onRate }: { meal: Meal; onRate: (stars: number) => Promise<void> }) {
  const colors = useColors();
  const styles = useStyles();
  const household = meal.ratingsCount >= 2 && meal.avgRating !== null ? meal.avgRating : null;
  const community = meal.communityRating?.avg ?? null;
  const communityCount = meal.communityRating?.count ?? 0;
  return (
    <View style={[shapesFor(colors).card, styles.ratings]} testID="meal-ratings">
      <Text style={styles.ratingsLabel}>
        {meal.myRating === null ? 'Ta note · touche les étoiles' : 'Ta note'}
      </Text>
      <StarRating value={meal.myRating ?? 0} size={36} editable onValueChange={onRate} showValue />
      {household !== null || community !== null ? (
        <View style={styles.pills}>
          {household !== null ? (
            <ScorePill
              label="👥 Chez vous"
              colour="#D3F1E1"
              value={household}
              count={`${meal.ratingsCount} notes`}
            />
          ) : null}
          {community !== null ? (
            <ScorePill
              label="🌍 Communauté"
              colour="#D5E9FF"
              value={community}
              count={`${communityCount} note${communityCount >= 2 ? 's' : ''}`}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function ScorePill({
  label,
  colour,
  value,
  count,
}: {
  label: string;
  colour: string;
  value: number;
  count: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: colour }]} testID="score-pill">
      <Text style={styles.pillLabel}>{label}</Text>
      <Icon source="star" size={18} color={colors.star} />
      <Text style={styles.pillValue}>{formatStars(value)}</Text>
      <Text style={styles.pillCount}>{`  ${count}`}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  ratings: { marginTop: 16, padding: 16, gap: 10 },
  ratingsLabel: { ...nunito(700), color: c.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillLabel: { ...nunito(800), fontSize: 13, color: c.ink, marginRight: 2 },
  pillValue: { ...nunito(900), fontSize: 14, color: c.ink },
  pillCount: { ...nunito(600), fontSize: 12, color: c.muted },
}));
