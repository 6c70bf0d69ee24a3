// A recipe of the community library: the full recipe, and its copy into the household's meals.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import type { Meal } from '../models/models';
import { useOverlay } from '../navigation/overlay';
import type { RootStackParamList } from '../navigation/routes';
import { useNavigator } from '../navigation/stack';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { RecipeView } from '../widgets/RecipeView';

/**
 * Loads one library recipe by the id in the route and offers a single action below it. While the
 * household has no copy, the button makes one through the api and then moves to it; once a copy
 * exists, the button only opens it. Both ways end in showCopy, which replaces this page in the
 * stack. The meal's myMealId decides which button is shown.
 */
export function LibraryMealScreen() {
  const { recipeId } = useRoute<RouteProp<RootStackParamList, 'LibraryMeal'>>().params;
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));
  const recipe = useLoad(() => api.libraryMeal(recipeId), null as Meal | null, { onError: showFailure });
  // Needs no argument, since the id is fixed by the route.
  const adding = useAction(() => api.addFromLibrary(recipeId));

  const meal = recipe.value;
  // Covers both a load still running and one that ended without a recipe; recipe.loading tells
  // them apart. The hooks above must stay ahead of this return, because React needs the same hooks
  // in each render.
  if (!meal) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <View style={styles.centre}>
          {recipe.loading ? (
            <ActivityIndicator color={AppTheme.primary} />
          ) : (
            <Text style={styles.missing}>Introuvable</Text>
          )}
        </View>
      </View>
    );
  }

  // The household's copy takes this page's place: going back from it leads to the library.
  const showCopy = (mealId: number) => navigator.replace('MealDetail', { mealId });

  const add = async () => {
    const outcome = await adding.run();
    if (!outcome) return;
    // A failure leaves the page and its button in place, so the add can be tried again.
    if (!outcome.ok) return showFailure(outcome.error);
    overlay.showSnackBar("Ajouté à vos repas ! Notez-le après l'avoir goûté 😋", { durationMs: 4000 });
    // The id is that of the copy just made, not recipeId, which names the library's recipe.
    showCopy(outcome.value.id);
  };

  // Held in a constant so that the null check below still narrows it to a number inside the
  // onPress closure.
  const copyId = meal.myMealId;
  return (
    <View style={styles.page} testID="library-meal">
      <View style={styles.page}>
        <RecipeView meal={meal} />
      </View>
      <BottomActionBar>
        {copyId === null ? (
          <AppButton
            kind="main"
            icon="plus"
            onPress={() => void add()}
            disabled={adding.running}
            style={styles.button}
          >
            Ajouter à nos repas
          </AppButton>
        ) : (
          <AppButton
            kind="outlined"
            icon={({ size }) => <Icon source="check-circle" size={size} color={AppTheme.success} />}
            onPress={() => showCopy(copyId)}
            style={styles.button}
          >
            Déjà dans nos repas
          </AppButton>
        )}
      </BottomActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { ...nunito(700), color: AppTheme.ink },
  button: { flex: 1 },
});
