// A recipe of the community library: the full recipe, and its copy into the household's meals.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useNavigator } from '../../navigation/stack';
import { useAddFromLibraryMutation, useLibraryMealQuery } from '../../state/library';
import { useColors } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { LoadView } from '../../widgets/LoadView';
import { RecipeView } from '../../widgets/RecipeView';
import { Screen } from '../../widgets/Screen';

export function LibraryMealScreen() {
  const { recipeId } = useRoute<RouteProp<RootStackParamList, 'LibraryMeal'>>().params;
  const colors = useColors();
  const screen = useScreenOverlay();
  const navigator = useNavigator();
  const recipe = useLibraryMealQuery(recipeId);
  const adding = useAddFromLibraryMutation(recipeId);

  // The household's copy takes this page's place: going back from it leads to the library.
  const showCopy = (mealId: number) => navigator.replace('MealDetail', { mealId });

  const add = () =>
    adding.mutate(undefined, {
      onSuccess: (copy) => {
        screen.showSnackBar("Ajouté à vos repas ! Notez-le après l'avoir goûté 😋", { durationMs: 4000 });
        showCopy(copy.id);
      },
      onError: screen.showFailure,
    });

  return (
    <LoadView
      query={recipe}
      onReloadFailure={screen.showFailure}
      frame={(body) => (
        <Screen title="" back>
          {body}
        </Screen>
      )}
    >
      {(meal) => (
        <Screen
          testID="library-meal"
          footer={
            <BottomActionBar>
              {meal.myMealId === null ? (
                <AppButton
                  kind="main"
                  icon="plus"
                  onPress={add}
                  disabled={adding.isPending}
                  style={styles.button}
                >
                  Ajouter à nos repas
                </AppButton>
              ) : (
                <AppButton
                  kind="outlined"
                  icon={({ size }) => <Icon source="check-circle" size={size} color={colors.success} />}
                  onPress={() => showCopy(meal.myMealId!)}
                  style={styles.button}
                >
                  Déjà dans nos repas
                </AppButton>
              )}
            </BottomActionBar>
          }
        >
          <View style={styles.recipe}>
            <RecipeView meal={meal} />
          </View>
        </Screen>
      )}
    </LoadView>
  );
}

const styles = StyleSheet.create({
  recipe: { flex: 1 },
  button: { flex: 1 },
});
