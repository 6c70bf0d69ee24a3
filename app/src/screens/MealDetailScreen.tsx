// The page of one of the household's meals: photo header with its actions, ratings, the last time it was
// eaten, the ingredients for a chosen number of people, the steps, and the plan and cook-mode buttons.
// It closes with true when something about the meal changed, so that its opener reloads.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { Meal, PhotoSuggestion } from '../models/models';
import { showConfirm, useOverlay, type Close } from '../navigation/overlay';
import type { RootStackParamList } from '../navigation/routes';
import { useNavigator } from '../navigation/stack';
import { useApi, useAuthState } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { CountStepper } from '../widgets/CountStepper';
import { pickEatenDate, type EatenChoice } from '../widgets/eatenDatePicker';
import { dayAndMonth, fullDate } from '../widgets/mealDates';
import { MealPhoto } from '../widgets/MealPhoto';
import { PhotoHeaderPage } from '../widgets/PhotoHeaderPage';
import { PhotoIconButton } from '../widgets/PhotoIconButton';
import {
  IngredientRows,
  RecipeFacts,
  RecipeNotes,
  RecipeSteps,
  RecipeTitle,
} from '../widgets/RecipeSections';
import { formatStars } from '../widgets/recipeFormat';
import { SectionTitle } from '../widgets/SectionTitle';
import { StarRating } from '../widgets/StarRating';
import { showWebPhotoPicker } from '../widgets/WebPhotoPicker';

/**
 * The action asked of the backend, not the state the meal is in: a pending meal gives 'unshare', a
 * rejected one 'share'. The share sheet closes with one of these and `share` carries it out.
 */
type ShareChoice = 'share' | 'unshare';
/**
 * Where the new photo comes from. Only 'web' leads to a second choice, in the photo picker; 'ai'
 * goes straight to the request.
 */
type PhotoSource = 'web' | 'ai';

/**
 * The hooks all stand above the early return for a meal that is not there, because React needs the
 * same hooks in the same order at each render. The handlers below that return are plain functions,
 * so they can read `current` without a null check. Most of them share one pattern: ask, check that
 * the page is still mounted, run the action, then report the failure or reload.
 */
export function MealDetailScreen() {
  const { mealId } = useRoute<RouteProp<RootStackParamList, 'MealDetail'>>().params;
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { user } = useAuthState();
  // Raised once a rating, an eaten date, an edit or a photo has been stored, and never lowered
  // again. Deleting does not go through it, since that closes the page with true by itself.
  const [changed, setChanged] = useState(false);
  // Null means that the reader has not touched the stepper, so the page follows the recipe's own
  // number, also after an edit changes it. A chosen number lives in this page only: it scales the
  // quantities and goes along to the plan and the cook mode, but is not saved in the meal.
  const [shownServings, setShownServings] = useState<number | null>(null);

  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));
  // The first load shows a progress indicator; later ones keep the page as it is until they answer.
  const meal = useLoad(() => api.meal(mealId), null as Meal | null, { onError: showFailure });
  const reload = () => meal.reload({ quiet: true });

  // The page closes with the changed flag however it is closed, the system's back included.
  useEffect(() => navigator.setResult(changed), [navigator, changed]);

  const rating = useAction((stars: number) => api.rateMeal(mealId, stars), { key: (stars) => stars });
  // Marking and undoing share one action, so the button's disabled state covers both requests. An
  // undo carries no date to the backend: it names the meal alone.
  const eating = useAction((choice: EatenChoice) =>
    choice.undo ? api.unmarkEaten(mealId) : api.markEaten(mealId, choice.date),
  );
  const planning = useAction((servings: number) => api.addToCook(mealId, { servings }));
  const deleting = useAction(() => api.deleteMeal(mealId));
  // The id comes in as an argument, taken from the loaded meal at the call.
  const sharing = useAction(async (id: number, choice: ShareChoice) => {
    if (choice === 'share') await api.shareMeal(id);
    else await api.unshareMeal(id);
  });
  // The new photo's reload belongs to the busy time: the veil stays until the new photo is shown.
  const photo = useAction(async (suggestion: PhotoSuggestion | null) => {
    // Null is a meaningful value here: it asks for a generated photo, while a suggestion asks for
    // that very picture. Callers must therefore not pass null for a choice that was given up.
    await (suggestion ? api.setOwnPhoto(mealId, suggestion) : api.generateOwnPhoto(mealId));
    // Raised before the reload, since the photo is stored by now: the opener has to learn of it
    // even if the page is closed while the reload is still on its way.
    setChanged(true);
    await reload();
  });

  const current = meal.value;
  // Two cases arrive here without a meal: the load still runs, or it has ended with nothing to
  // show. Only `loading` tells them apart. A title-less bar with a back button stays in both, so
  // the page can be left.
  if (!current) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <View style={styles.centre}>
          {meal.loading ? (
            <ActivityIndicator color={AppTheme.primary} />
          ) : (
            <Text style={styles.missing}>Introuvable</Text>
          )}
        </View>
      </View>
    );
  }

  // A recipe for 4 shown for 6 gives 6 / 4 = 1.5, and the ingredient rows receive that factor. A
  // recipe stored with 0 people is divided by 2 instead, so choosing 4 gives 4 / 2 = 2 rather than
  // Infinity.
  const servings = shownServings ?? current.servings;
  const factor = servings / (current.servings === 0 ? 2 : current.servings);
  // The null test comes first because `user.id` would throw without a user. A meal without an
  // author gives undefined on the left, which equals no id, so nobody counts as its author.
  const isAuthor = user !== null && current.author?.id === user.id;
  // A proposal still waiting counts as shared, like an approved one. This only picks the look of
  // the share button; what the sheet offers is decided again from the status in ShareSheet.
  const shared = current.status === 'pending' || current.status === 'approved';

  // Handed to the stars as their change handler. The rating on display is the one the backend
  // returns: nothing is written into the loaded meal here, the reload brings both the own mark and
  // the new average.
  const rate = async (stars: number) => {
    const outcome = await rating.run(stars);
    // Without an outcome there is neither a success nor a failure to report, so the handler ends
    // silently. The other handlers treat a missing outcome in the same way.
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    // The flag goes up only after the failure test, so a refused rating does not make the opener
    // reload for nothing.
    setChanged(true);
    await reload();
  };

  const markEaten = async () => {
    // The label doubles as the switch for the undo entry: null for a meal never eaten, as there is
    // no date to take back, otherwise the text naming the last date.
    const undoLabel = current.lastEatenAt ? `Retirer le ${dayAndMonth(current.lastEatenAt)}` : null;
    const choice = await pickEatenDate(overlay, { undoLabel });
    // The picker may stay open for long. If the page has gone in the meantime, the choice is
    // dropped here before anything is sent.
    if (!choice || !mounted()) return;
    const outcome = await eating.run(choice);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    setChanged(true);
    await reload();
    // The message waits for the reload, so the new date is already asked for and answered when it
    // appears. That second wait is why the mounted test is repeated.
    if (mounted()) overlay.showSnackBar(choice.undo ? 'Corrigé.' : 'Noté : bon appétit ! 🍽️');
  };

  const toCook = async () => {
    // Plans the meal for the number on the stepper, not for the recipe's own number. The meal
    // itself stays as it is, so there is no changed flag and no reload.
    const outcome = await planning.run(servings);
    if (!outcome) return;
    overlay.showSnackBar(outcome.ok ? 'Ajouté à « À cuisiner » 🧺' : errorText(outcome.error));
  };

  const edit = async () => {
    const saved = await navigator.push<boolean>('MealEdit', { mealId });
    // The editor closes with true only after a successful save. Leaving it by the back button
    // gives another value, and the page then keeps what it shows.
    if (saved !== true || !mounted()) return;
    setChanged(true);
    await reload();
  };

  // Nothing is sent before the confirmation. A failed deletion leaves the page open with its
  // message, so the meal can still be used or the deletion tried again.
  const remove = async () => {
    const yes = await showConfirm(overlay, {
      title: 'Supprimer ce plat ?',
      message: 'Cette action est définitive.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes || !mounted()) return;
    const outcome = await deleting.run();
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    // True is passed directly rather than through `setChanged`: a state change would reach the
    // registered result only after another render, and the page closes right now.
    navigator.pop(true);
  };

  const share = async () => {
    // The sheet only tells which action was wanted; a sheet closed without a choice ends the
    // handler at the next test. The request is made here, so that its failure shows on the page
    // after the sheet is gone.
    const choice = await overlay.showSheet<ShareChoice>((close) => (
      <ShareSheet meal={current} close={close} />
    ));
    if (!choice || !mounted()) return;
    const outcome = await sharing.run(current.id, choice);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    overlay.showSnackBar(
      choice === 'share'
        ? 'Recette proposée ! Elle sera visible une fois validée.'
        : 'Recette retirée de la Communauté.',
    );
    // Brings the new status, on which the button's icon and colour and the sheet's next text
    // depend.
    await reload();
  };

  // Up to two questions come before the request: the source, then for the web the picture itself.
  // The changed flag and the reload are not repeated here, as they are part of the `photo` action.
  const magicPhoto = async () => {
    const source = await overlay.showSheet<PhotoSource>((close) => <PhotoSourceSheet close={close} />);
    if (!source || !mounted()) return;
    // Stays null for the generated photo, which is how `photo` recognises that case.
    let suggestion: PhotoSuggestion | null = null;
    if (source === 'web') {
      suggestion = (await showWebPhotoPicker(overlay, mealId, { ownMeal: true })) ?? null;
      // This return matters for more than tidiness: a picker closed without a picture leaves null,
      // and going on with null would start a generation nobody asked for.
      if (!suggestion || !mounted()) return;
    }
    const outcome = await photo.run(suggestion);
    if (outcome && !outcome.ok) showFailure(outcome.error);
  };

  // Who sees which action is decided here: sharing needs the author and a meal with no source
  // meal, the photo change needs an admin, while editing and deleting are shown to whoever opens
  // the page. The photo button loses its handler while a photo is being made. The cook button
  // appears only when there are steps to walk through, and receives the chosen number of people.
  return (
    <PhotoHeaderPage
      testID="meal-detail"
      photo={
        <MealPhoto
          photoUrl={current.photoUrl}
          title={current.title}
          color={AppTheme.pastel(current.id)}
          size={72}
        />
      }
      photoCover={photo.running ? <PhotoBusyVeil /> : null}
      leading={<PhotoIconButton icon="arrow-left" tooltip="Retour" onPress={() => navigator.pop(changed)} />}
      actions={
        <>
          {isAuthor && current.sourceMealId === null ? (
            <PhotoIconButton
              icon={shared ? 'earth' : 'web'}
              color={shared ? AppTheme.primary : AppTheme.ink}
              tooltip="Partager dans la Communauté"
              onPress={() => void share()}
            />
          ) : null}
          {user?.isAdmin ? (
            <PhotoIconButton
              icon="creation"
              tooltip="Photo web ou IA"
              onPress={photo.running ? undefined : () => void magicPhoto()}
            />
          ) : null}
          <PhotoIconButton icon="pencil-outline" tooltip="Modifier" onPress={() => void edit()} />
          <PhotoIconButton icon="trash-can-outline" tooltip="Supprimer" onPress={() => void remove()} />
        </>
      }
      footer={
        <BottomActionBar>
          <View style={styles.bar}>
            <AppButton
              kind="outlined"
              icon="basket-outline"
              onPress={() => void toCook()}
              disabled={planning.running}
              style={styles.barButton}
            >
              À cuisiner
            </AppButton>
            {current.steps.length > 0 ? (
              <AppButton
                kind="main"
                icon="pot-steam-outline"
                onPress={() => void navigator.push('Cook', { mealId, servings })}
                style={styles.barButton}
              >
                Cuisiner
              </AppButton>
            ) : null}
          </View>
        </BottomActionBar>
      }
    >
      <RecipeTitle title={current.title} />
      <RecipeFacts meal={current} />
      <Ratings meal={current} onRate={rate} />
      <View style={styles.eatenRow}>
        <Icon source="history" size={20} color={AppTheme.primary} />
        <Text style={styles.eatenText}>
          {current.lastEatenAt
            ? `Dernière fois le ${fullDate(current.lastEatenAt)}`
            : "Jamais cuisiné pour l'instant"}
        </Text>
        <AppButton kind="text" onPress={() => void markEaten()} disabled={eating.running} compact>
          On l&apos;a mangé
        </AppButton>
      </View>
      <RecipeNotes description={current.description} />
      {current.ingredients.length > 0 ? (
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
          <IngredientRows lines={current.ingredients} factor={factor} />
        </>
      ) : null}
      <RecipeSteps steps={current.steps} />
    </PhotoHeaderPage>
  );
}

function Ratings({ meal, onRate }: { meal: Meal; onRate: (stars: number) => Promise<void> }) {
  // The household's average needs at least two marks; with one it would only repeat a single
  // person's stars. Three marks averaging 4.3 show a pill with "3 notes", and the plural needs no
  // test because the count is 2 or more here.
  const household = meal.ratingsCount >= 2 && meal.avgRating !== null ? meal.avgRating : null;
  // A missing community rating and a missing average both become null, so the `!== null` tests
  // below cover the two cases.
  const community = meal.communityRating?.avg ?? null;
  // The count only matters beside an average: 1 gives "1 note", 2 gives "2 notes".
  const communityCount = meal.communityRating?.count ?? 0;
  return (
    <View style={[shapes.card, styles.ratings]} testID="meal-ratings">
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

/**
 * Purely for display: the caller brings the count as finished text, with its plural already
 * settled, and decides whether the pill is drawn at all.
 */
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
  return (
    <View style={[styles.pill, { backgroundColor: colour }]} testID="score-pill">
      <Text style={styles.pillLabel}>{label}</Text>
      <Icon source="star" size={18} color={AppTheme.star} />
      <Text style={styles.pillValue}>{formatStars(value)}</Text>
      <Text style={styles.pillCount}>{`  ${count}`}</Text>
    </View>
  );
}

/**
 * Laid over the header photo for as long as the `photo` action runs. It fills its parent by
 * absolute position, so its size is that of the place PhotoHeaderPage gives it.
 */
function PhotoBusyVeil() {
  return (
    <View style={styles.veil} testID="photo-busy">
      <ActivityIndicator color="#FFFFFF" />
      <Text style={styles.veilText}>Nouvelle photo…</Text>
    </View>
  );
}

/**
 * The Record type makes the compiler refuse a table with one of the four states left out. `result`
 * is what the button asks for: the first two states can only be withdrawn, the last two only
 * proposed.
 */
const shareStates: Record<
  'pending' | 'approved' | 'rejected' | 'none',
  { icon: string; title: string; button: string; result: ShareChoice }
> = {
  pending: {
    icon: 'timer-sand',
    title: 'En attente de validation',
    button: 'Retirer de la Communauté',
    result: 'unshare',
  },
  approved: {
    icon: 'check-decagram',
    title: 'Dans la Communauté',
    button: 'Retirer de la Communauté',
    result: 'unshare',
  },
  rejected: {
    icon: 'information-outline',
    title: 'Pas retenue',
    button: 'Proposer à nouveau',
    result: 'share',
  },
  none: {
    icon: 'earth',
    title: 'Partager dans la Communauté',
    button: 'Proposer ma recette',
    result: 'share',
  },
};

/**
 * Kept apart from the table because the text for a rejected meal depends on the meal itself. A
 * status without a case of its own gets the invitation to share, in line with the 'none' entry.
 */
function shareText(meal: Meal): string {
  switch (meal.status) {
    case 'pending':
      return 'Ta recette a été proposée à la Communauté. Elle y apparaîtra une fois validée.';
    case 'approved':
      return "Tout le monde peut la voir et l'ajouter à ses repas. Si tu la modifies, elle repasse en validation.";
    case 'rejected':
      // An empty note counts as no note, so "Raison :" never stands without a reason behind it.
      return meal.note ? `Raison : ${meal.note}` : "Elle n'a pas été retenue pour la Communauté.";
    default:
      return "Les autres membres pourront la découvrir, l'ajouter à leurs repas et la noter. Il faut une photo et les quantités des ingrédients.";
  }
}

function ShareSheet({ meal, close }: { meal: Meal; close: Close<ShareChoice> }) {
  const status = meal.status;
  // Comparing with the three names narrows the status to keys of the table, and whatever else the
  // meal carries falls to 'none'. The lookup therefore has an entry for each status.
  const state =
    status === 'pending' || status === 'approved' || status === 'rejected'
      ? shareStates[status]
      : shareStates.none;
  return (
    <View style={styles.sheet} testID="share-sheet">
      <Icon source={state.icon} size={34} color={AppTheme.primary} />
      <Text style={styles.sheetTitle}>{state.title}</Text>
      <Text style={styles.sheetText}>{shareText(meal)}</Text>
      <AppButton
        kind={state.result === 'unshare' ? 'outlined' : 'main'}
        onPress={() => close(state.result)}
        style={styles.sheetButton}
      >
        {state.button}
      </AppButton>
    </View>
  );
}

/**
 * Each entry closes the sheet with its source; `magicPhoto` waits for that value and does the
 * rest.
 */
function PhotoSourceSheet({ close }: { close: Close<PhotoSource> }) {
  return (
    <View style={styles.sourceSheet}>
      <SourceEntry
        emoji="🔎"
        title="Chercher une photo sur le web"
        subtitle="Photos libres (Pixabay, Openverse)"
        onPress={() => close('web')}
      />
      <SourceEntry
        emoji="✨"
        title="Générer avec l'IA"
        subtitle="D'après le nom et les ingrédients (quelques secondes)"
        onPress={() => close('ai')}
      />
    </View>
  );
}

/**
 * The emoji sits in a column of fixed width, so the titles of the entries start at the same place
 * although emojis differ in width. The text column takes the remaining space.
 */
function SourceEntry({
  emoji,
  title,
  subtitle,
  onPress,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sourceEntry}>
      <Text style={styles.sourceEmoji}>{emoji}</Text>
      <View style={styles.sourceTexts}>
        <Text style={styles.sourceTitle}>{title}</Text>
        <Text style={styles.sourceSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The two footer buttons each have `flex: 1` and share the width equally; when the cook button is
 * absent, the remaining one takes the whole bar. The sheet text's line height comes to 14 × 1.4 =
 * 19.6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { ...nunito(700), color: AppTheme.ink },
  ratings: { marginTop: 16, padding: 16, gap: 10 },
  ratingsLabel: { ...nunito(700), color: AppTheme.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillLabel: { ...nunito(800), fontSize: 13, color: AppTheme.ink, marginRight: 2 },
  pillValue: { ...nunito(900), fontSize: 14, color: AppTheme.ink },
  pillCount: { ...nunito(600), fontSize: 12, color: AppTheme.muted },
  eatenRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  eatenText: { ...nunito(600), flex: 1, color: AppTheme.ink },
  bar: { flex: 1, flexDirection: 'row', gap: 12 },
  barButton: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  veilText: { ...nunito(800), color: '#FFFFFF' },
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, gap: 10 },
  sheetTitle: { ...nunito(800), fontSize: 20, color: AppTheme.ink, textAlign: 'center' },
  sheetText: { color: AppTheme.muted, lineHeight: 14 * 1.4, textAlign: 'center' },
  sheetButton: { alignSelf: 'stretch', marginTop: 8 },
  sourceSheet: { paddingHorizontal: 8, paddingVertical: 8 },
  sourceEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  sourceEmoji: { fontSize: 24, width: 34 },
  sourceTexts: { flex: 1, marginLeft: 12 },
  sourceTitle: { ...nunito(700), fontSize: 16, color: AppTheme.ink },
  sourceSubtitle: { color: AppTheme.muted, marginTop: 2 },
});
