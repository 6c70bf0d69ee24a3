// The read-only page body of a recipe (community recipes, moderation): photo header, facts, community
// rating, an optional extra block, notes, ingredients as written and steps.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Meal } from '../models/models';
import { useNavigator } from '../navigation/stack';
import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { MealPhoto } from './MealPhoto';
import { PhotoHeaderPage } from './PhotoHeaderPage';
import { PhotoIconButton } from './PhotoIconButton';
import { IngredientRows, RecipeFacts, RecipeNotes, RecipeSteps, RecipeTitle } from './RecipeSections';
import { formatStars } from '../format/recipeFormat';
import { SectionTitle } from './SectionTitle';
import { StarRating } from './StarRating';

export function RecipeView({
  meal,
  extra,
  photoUrl,
}: {
  meal: Meal;
  /** Placed after the rating row. */
  extra?: ReactNode;
  /** Shown instead of the meal's own photo. */
  photoUrl?: string | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  const navigator = useNavigator();
  const community = meal.communityRating;
  return (
    <PhotoHeaderPage
      photo={
        <MealPhoto
          photoUrl={photoUrl ?? meal.photoUrl}
          title={meal.title}
          color={colors.pastel(meal.id)}
          size={72}
        />
      }
      leading={
        <PhotoIconButton
          icon="arrow-left"
          tooltip="Retour"
          onPress={() => {
            if (navigator.canGoBack()) navigator.pop();
          }}
        />
      }
    >
      <RecipeTitle title={meal.title} />
      <RecipeFacts meal={meal} />
      {community && community.avg !== null ? (
        <View style={styles.rating}>
          <StarRating value={community.avg} size={18} />
          <Text style={styles.ratingText}>
            {`${formatStars(community.avg)} · ${community.count} note${community.count >= 2 ? 's' : ''}`}
          </Text>
        </View>
      ) : null}
      {extra}
      <RecipeNotes description={meal.description} />
      {meal.ingredients.length > 0 ? (
        <>
          <SectionTitle
            title="Ingrédients"
            trailing={<Text style={styles.servings}>{`pour ${meal.servings} pers.`}</Text>}
          />
          <IngredientRows lines={meal.ingredients} />
        </>
      ) : null}
      <RecipeSteps steps={meal.steps} />
    </PhotoHeaderPage>
  );
}

const useStyles = themedStyles((c) => ({
  rating: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  ratingText: { ...nunito(700), color: c.ink },
  servings: { color: c.muted },
}));
