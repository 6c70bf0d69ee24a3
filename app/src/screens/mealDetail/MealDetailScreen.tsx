// The page of one of the household's meals: photo header with its actions, ratings, the last time it was
// eaten, the ingredients for a chosen number of people, the steps, and the plan and cook-mode buttons.
// Its data and changes come from the meals state; it closes with true when something about the meal
// changed, for the openers that still reload on that result.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { dayAndMonth, fullDate } from '../../format/mealDates';
import { defaultServings, type Meal } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useNavigator } from '../../navigation/stack';
import { useAuthState } from '../../registry';
import {
  useDeleteMealMutation,
  useMarkEatenMutation,
  useMealPhotoMutation,
  useMealQuery,
  useRateMealMutation,
  useShareMealMutation,
} from '../../state/meals';
import { useAddToPlanMutation } from '../../state/plan';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { CountStepper } from '../../widgets/CountStepper';
import { calendarDay, pickEatenDate, type EatenChoice } from '../../widgets/eatenDatePicker';
import { LoadView } from '../../widgets/LoadView';
import { MealPhoto } from '../../widgets/MealPhoto';
import { PhotoHeaderPage } from '../../widgets/PhotoHeaderPage';
import { PhotoIconButton } from '../../widgets/PhotoIconButton';
import {
  IngredientRows,
  RecipeFacts,
  RecipeNotes,
  RecipeSteps,
  RecipeTitle,
} from '../../widgets/RecipeSections';
import { Screen } from '../../widgets/Screen';
import { SectionTitle } from '../../widgets/SectionTitle';
import { cookedToTheEnd } from '../cook/cookResult';
import { showWebPhotoPicker } from '../../widgets/WebPhotoPicker';
import { PhotoBusyVeil } from './PhotoBusyVeil';
import { PhotoSourceSheet, type PhotoSource } from './PhotoSourceSheet';
import { Ratings } from './Ratings';
import { ShareSheet, type ShareChoice } from './ShareSheet';

export function MealDetailScreen() {
  const { mealId } = useRoute<RouteProp<RootStackParamList, 'MealDetail'>>().params;
  const screen = useScreenOverlay();
  const meal = useMealQuery(mealId);
  const [changed, setChanged] = useState(false);

  return (
    <LoadView
      query={meal}
      onReloadFailure={screen.showFailure}
      frame={(body) => (
        <Screen title="" back>
          {body}
        </Screen>
      )}
    >
      {(current) => <MealPage meal={current} changed={changed} onChanged={() => setChanged(true)} />}
    </LoadView>
  );
}

// One observer of the meal (the screen's): a second one mounting later would fetch the meal again.
function MealPage({ meal, changed, onChanged }: { meal: Meal; changed: boolean; onChanged: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const { user } = useAuthState();
  const [shownServings, setShownServings] = useState<number | null>(null);
  const rating = useRateMealMutation(meal.id);
  const eating = useMarkEatenMutation(meal.id);
  const deleting = useDeleteMealMutation(meal.id);
  const sharing = useShareMealMutation(meal.id);
  const photo = useMealPhotoMutation(meal.id);
  const planning = useAddToPlanMutation();
  const navigator = useNavigator();

  // The page closes with the changed flag however it is closed, the system's back included; a rating,
  // a date or a photo still on its way counts as a change (the stars already show it).
  const saving = rating.isPending || eating.isPending || photo.isPending;
  useEffect(() => navigator.setResult(changed || saving), [navigator, changed, saving]);

  const servings = shownServings ?? meal.servings;
  const factor = servings / (meal.servings === 0 ? defaultServings : meal.servings);
  const isAuthor = user !== null && meal.author?.id === user.id;
  const shared = meal.status === 'pending' || meal.status === 'approved';

  // Each tap is sent in turn; the stars show it at once and fall back to the server's value on failure.
  const rate = async (stars: number) => {
    try {
      await rating.mutateAsync(stars);
      onChanged();
    } catch (error) {
      screen.showFailure(error);
    }
  };

  const recordEaten = async (choice: EatenChoice): Promise<boolean> => {
    try {
      await eating.mutateAsync(choice);
    } catch (error) {
      screen.showFailure(error);
      return false;
    }
    onChanged();
    return true;
  };

  const markEaten = async () => {
    const undoLabel = meal.lastEatenAt ? `Retirer le ${dayAndMonth(meal.lastEatenAt)}` : null;
    const choice = await pickEatenDate(screen, { undoLabel });
    if (!choice || !(await recordEaten(choice))) return;
    screen.showSnackBar(choice.undo ? 'Corrigé.' : 'Noté : bon appétit ! 🍽️');
  };

  // Cook mode left on its last step: today is offered, and recorded only on the tap, with its undo.
  const cook = async () => {
    if ((await screen.push('Cook', { mealId: meal.id, servings })) !== cookedToTheEnd) return;
    screen.showSnackBar('Plat terminé : bon appétit ! 🍽️', {
      durationMs: 8000,
      action: {
        label: 'Noter comme mangé',
        onPress: () =>
          void (async () => {
            if (!(await recordEaten({ date: calendarDay(new Date()), undo: false }))) return;
            screen.showSnackBar("Noté : mangé aujourd'hui.", {
              durationMs: 6000,
              action: {
                label: 'Annuler',
                onPress: () =>
                  void recordEaten({ date: null, undo: true }).then(
                    (done) => done && screen.showSnackBar('Corrigé.'),
                  ),
              },
            });
          })(),
      },
    });
  };

  const toCook = () =>
    planning.mutate(
      { mealId: meal.id, servings },
      {
        onSuccess: () => screen.showSnackBar('Ajouté à « À cuisiner » 🧺'),
        onError: screen.showFailure,
      },
    );

  // The editor's save refreshes the meal itself; its true result still tells this page's opener.
  const edit = async () => {
    if ((await screen.push<boolean>('MealEdit', { mealId: meal.id })) === true) onChanged();
  };

  const remove = async () => {
    const yes = await screen.confirm({
      title: 'Supprimer ce plat ?',
      message: 'Cette action est définitive.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    deleting.mutate(undefined, { onSuccess: () => screen.pop(true), onError: screen.showFailure });
  };

  const share = async () => {
    const choice = await screen.showSheet<ShareChoice>((close) => <ShareSheet meal={meal} close={close} />);
    if (!choice) return;
    sharing.mutate(choice, {
      onSuccess: () =>
        screen.showSnackBar(
          choice === 'share'
            ? 'Recette proposée ! Elle sera visible une fois validée.'
            : 'Recette retirée de la Communauté.',
        ),
      onError: screen.showFailure,
    });
  };

  const magicPhoto = async () => {
    const source = await screen.showSheet<PhotoSource>((close) => <PhotoSourceSheet close={close} />);
    if (!source) return;
    const suggestion = source === 'web' ? await showWebPhotoPicker(screen, meal.id, { ownMeal: true }) : null;
    if (source === 'web' && !suggestion) return;
    photo.mutate(suggestion ?? null, { onSuccess: onChanged, onError: screen.showFailure });
  };

  return (
    <PhotoHeaderPage
      testID="meal-detail"
      photo={
        <MealPhoto photoUrl={meal.photoUrl} title={meal.title} color={colors.pastel(meal.id)} size={72} />
      }
      photoCover={photo.isPending ? <PhotoBusyVeil /> : null}
      leading={
        <PhotoIconButton icon="arrow-left" tooltip="Retour" onPress={() => screen.pop(changed || saving)} />
      }
      actions={
        <>
          {isAuthor && meal.sourceMealId === null ? (
            <PhotoIconButton
              icon={shared ? 'earth' : 'web'}
              color={shared ? colors.primary : colors.ink}
              tooltip="Partager dans la Communauté"
              onPress={() => void share()}
            />
          ) : null}
          {user?.isAdmin ? (
            <PhotoIconButton
              icon="creation"
              tooltip="Photo web ou IA"
              onPress={photo.isPending ? undefined : () => void magicPhoto()}
            />
          ) : null}
          <PhotoIconButton icon="pencil-outline" tooltip="Modifier" onPress={() => void edit()} />
          <PhotoIconButton icon="trash-can-outline" tooltip="Supprimer" onPress={() => void remove()} />
        </>
      }
      aside={
        <>
          <RecipeTitle title={meal.title} />
          <RecipeFacts meal={meal} />
          <Ratings meal={meal} onRate={rate} />
          <View style={styles.eatenRow}>
            <Icon source="history" size={20} color={colors.primary} />
            <Text style={styles.eatenText}>
              {meal.lastEatenAt
                ? `Dernière fois le ${fullDate(meal.lastEatenAt)}`
                : "Jamais cuisiné pour l'instant"}
            </Text>
            <AppButton kind="text" onPress={() => void markEaten()} disabled={eating.isPending} compact>
              On l&apos;a mangé
            </AppButton>
          </View>
          <RecipeNotes description={meal.description} />
        </>
      }
      footer={
        <BottomActionBar>
          <View style={styles.bar}>
            <AppButton
              kind="outlined"
              icon="basket-outline"
              onPress={toCook}
              disabled={planning.isPending}
              style={styles.barButton}
            >
              À cuisiner
            </AppButton>
            {meal.steps.length > 0 ? (
              <AppButton
                kind="main"
                icon="pot-steam-outline"
                onPress={() => void cook()}
                style={styles.barButton}
              >
                Cuisiner
              </AppButton>
            ) : null}
          </View>
        </BottomActionBar>
      }
    >
      {meal.ingredients.length > 0 ? (
        <>
          <SectionTitle
            title="Ingrédients"
            trailing={
              <CountStepper
                value={servings}
                suffix=" pers."
                min={1}
                max={50}
                onValueChange={setShownServings}
              />
            }
          />
          <IngredientRows lines={meal.ingredients} factor={factor} />
        </>
      ) : null}
      <RecipeSteps steps={meal.steps} />
    </PhotoHeaderPage>
  );
}

const useStyles = themedStyles((c) => ({
  eatenRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  eatenText: { ...nunito(600), flex: 1, color: c.ink },
  bar: { flex: 1, flexDirection: 'row', gap: 12 },
  barButton: { flex: 1 },
}));
