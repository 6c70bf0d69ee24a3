// The moderators' queue of recipes proposed to the community, and the review of one of them: the photo
// the library will show, then "Valider" or "Refuser" with a reason the author will read.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Icon, ProgressBar, Text } from 'react-native-paper';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { Meal } from '../models/models';
import { useOverlay } from '../navigation/overlay';
import type { RootStackParamList } from '../navigation/routes';
import { useNavigator, type Navigator } from '../navigation/stack';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, mix, nunito, shapes } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { EmptyState } from '../widgets/EmptyState';
import { MealPhoto } from '../widgets/MealPhoto';
import { RecipeView } from '../widgets/RecipeView';
import { TextPromptDialog } from '../widgets/TextPromptDialog';
import { showWebPhotoPicker } from '../widgets/WebPhotoPicker';

/** "Par Élodie · 5 ingr. · 3 étapes"; "—" for a recipe without author. */
export function queueLine(meal: Meal): string {
  const author = meal.author ? meal.author.name : '—';
  return `Par ${author} · ${meal.ingredients.length} ingr. · ${meal.steps.length} étapes`;
}

// The review page is opened by the recipe's id (page parameters stay plain values); the recipe as the
// queue received it waits here while its page is open.
const handedOver = new Map<number, Meal>();

/** Opens the review of a queued recipe; true once it was approved or refused. */
async function openReview(navigator: Navigator, meal: Meal): Promise<boolean> {
  // Filled before the push, because ReviewScreen looks the recipe up in its very first render.
  handedOver.set(meal.id, meal);
  try {
    // The push settles with whatever the page was closed with: Review pops true after a decision,
    // and anything else, such as leaving with the back button, counts as undecided.
    return (await navigator.push<boolean>('LibraryReview', { recipeId: meal.id })) === true;
  } finally {
    // Runs when the push fails too, so the map holds a recipe only while its review is under way.
    // The open page is not affected: it took the recipe into its own state.
    handedOver.delete(meal.id);
  }
}

export function AdminReviewScreen() {
  const api = useApi();
  const navigator = useNavigator();
  const mounted = useMounted();
  const queue = useLoad(() => api.pendingRecipes(), [] as Meal[]);

  const review = async (meal: Meal) => {
    // Waits for the whole visit to the review page. The queue is loaded again only after a
    // decision, which changes what is pending, and only if this page is still there to show it.
    const decided = await openReview(navigator, meal);
    if (decided && mounted()) void queue.reload();
  };

  let body;
  // The order of the cases matters: loading and failure are ruled out first, so "Rien à valider"
  // appears only when a finished load really brought an empty list.
  if (queue.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppTheme.primary} />
      </View>
    );
  } else if (queue.error) {
    // A failed load hides the list altogether and offers the same reload that follows a decision.
    body = (
      <EmptyState
        icon="wifi-off"
        title="Oups"
        message={errorText(queue.error)}
        action={{ label: 'Réessayer', onPress: () => void queue.reload() }}
      />
    );
  } else if (queue.value.length === 0) {
    body = (
      <EmptyState
        icon="check-circle-outline"
        title="Rien à valider 🎉"
        message="Les recettes proposées à la Communauté arriveront ici."
      />
    );
  } else {
    body = (
      <FlatList
        data={queue.value}
        keyExtractor={(meal) => String(meal.id)}
        renderItem={({ item }) => <QueueCard meal={item} onPress={() => void review(item)} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.queue}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="À valider" back />
      {body}
    </View>
  );
}

/**
 * The placeholder colour is picked from the recipe's id and not its place in the list, so it does
 * not depend on which cards come before it.
 */
function QueueCard({ meal, onPress }: { meal: Meal; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={meal.title}
      onPress={onPress}
      style={styles.card}
      testID={`queue-card-${meal.id}`}
    >
      <View style={styles.thumb}>
        <MealPhoto photoUrl={meal.photoUrl} title={meal.title} color={AppTheme.pastel(meal.id)} size={24} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {meal.title}
        </Text>
        <Text style={styles.cardLine} numberOfLines={1}>
          {queueLine(meal)}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={AppTheme.muted} />
    </Pressable>
  );
}

/**
 * FlatList draws this between two cards only, so the first and last ones keep just the list's own
 * padding at the edges.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** A proposed recipe as the library will show it; closes with true after a decision. */
export function ReviewScreen() {
  const { recipeId } = useRoute<RouteProp<RootStackParamList, 'LibraryReview'>>().params;
  // The lookup runs once, on the first render; from then on this state is the page's own copy,
  // which photo changes replace. It is null when the page was opened without going through
  // openReview, for instance from an id alone, and "Introuvable" is shown instead.
  const [meal, setMeal] = useState<Meal | null>(() => handedOver.get(recipeId) ?? null);
  if (!meal) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <View style={styles.centre}>
          <Text style={styles.missing}>Introuvable</Text>
        </View>
      </View>
    );
  }
  // The recipe stays owned here, and Review hands back a new one after each photo change. Keeping
  // the null case out of Review lets its hooks and actions count on a recipe being present.
  return <Review meal={meal} onMealChange={setMeal} />;
}

function Review({ meal, onMealChange }: { meal: Meal; onMealChange: (meal: Meal) => void }) {
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One action at a time, whichever it is: a decision, or a photo change that gives the recipe back.
  const busy = useAction((step: () => Promise<Meal | void>) => step());
  // Shared by decisions and photo changes: the error becomes a passing message and the page stays
  // open, so the moderator can try again.
  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));

  // Runs an approval or a refusal through the shared action. Without an outcome nothing more
  // happens; a failure is shown and leaves the page open; a success closes it with true, the value
  // openReview waits for and the queue reloads on.
  const decide = async (decision: () => Promise<void>) => {
    const outcome = await busy.run(decision);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    navigator.pop(true);
  };

  // Follows the same path as decide but stays on the page. The recipe the backend gives back
  // replaces the one shown, so the photo, its credit line and the choice of chips all follow from
  // that answer and are not patched by hand.
  const changePhoto = async (change: () => Promise<Meal>) => {
    const outcome = await busy.run(change);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    // The shared action is typed for decisions as well, which give nothing back, hence the test
    // before the recipe is passed up.
    if (outcome.value) onMealChange(outcome.value);
  };

  const approve = () => decide(() => api.approveRecipe(meal.id));

  const reject = async () => {
    // The refusal's reason, trimmed (possibly empty); nothing when the moderator cancels.
    const reason = await overlay.showDialog<string>((close) => (
      <TextPromptDialog
        close={close}
        title="Refuser la recette"
        confirmLabel="Refuser"
        field={{
          placeholder: "Pourquoi ? (l'auteur le verra)",
          multiline: true,
          numberOfLines: 3,
          style: styles.reason,
          testID: 'reject-reason',
        }}
      />
    ));
    // Only undefined means cancelled. An empty text is a confirmed refusal without a reason, so a
    // plain falsy test here would drop it. The page may also have gone while the dialog was open,
    // and then nothing is sent.
    if (reason === undefined || !mounted()) return;
    // An empty reason travels as null, while "Trop vague" goes out as it is.
    await decide(() => api.rejectRecipe(meal.id, reason === '' ? null : reason));
  };

  // The picker runs outside the shared action, so the page does not count as busy while the
  // moderator browses; only saving the chosen photo does. Closing the picker without a choice
  // changes nothing.
  const webPhotos = async () => {
    const suggestion = await showWebPhotoPicker(overlay, meal.id);
    if (!suggestion || !mounted()) return;
    await changePhoto(() => api.setLibraryPhoto(meal.id, suggestion));
  };

  // The credit line has three cases: no library photo means the author's is used, a library photo
  // with a credit shows it, and one without reads "Photo choisie". While any action runs, a
  // decision included, the progress bar takes the place of the chips, so no photo change can be
  // started from here. The chip that goes back to the author's photo appears only when there is a
  // library photo to drop.
  const photoBox = (
    <View style={styles.photoBox} testID="library-photo-box">
      <Text style={styles.photoHeading}>Photo pour la Communauté</Text>
      <Text style={styles.photoCredit}>
        {meal.libraryPhotoUrl === null
          ? "Pour l'instant : la photo de l'auteur."
          : (meal.libraryPhotoCredit ?? 'Photo choisie')}
      </Text>
      {busy.running ? (
        <ProgressBar indeterminate color={AppTheme.primary} style={styles.progress} testID="review-busy" />
      ) : (
        <View style={styles.chips}>
          <PhotoChip icon="image-search-outline" label="Photos du web" onPress={() => void webPhotos()} />
          <PhotoChip
            icon="creation"
            label="Photo IA"
            onPress={() => void changePhoto(() => api.generateLibraryPhoto(meal.id))}
          />
          {meal.libraryPhotoUrl !== null ? (
            <PhotoChip
              icon="account-outline"
              label="Celle de l'auteur"
              onPress={() => void changePhoto(() => api.resetLibraryPhoto(meal.id))}
            />
          ) : null}
        </View>
      )}
    </View>
  );

  // The library photo is passed beside the recipe, so a change made in the photo box shows in the
  // recipe view at the next render. Both decision buttons are disabled while an action runs, photo
  // changes included: a recipe is not approved while its photo is being replaced.
  return (
    <View style={styles.page} testID="library-review">
      <View style={styles.page}>
        <RecipeView meal={meal} extra={photoBox} photoUrl={meal.libraryPhotoUrl} />
      </View>
      <BottomActionBar>
        <AppButton
          kind="outlined"
          textColor={AppTheme.danger}
          onPress={() => void reject()}
          disabled={busy.running}
          style={styles.decision}
        >
          Refuser
        </AppButton>
        <AppButton
          kind="filled"
          onPress={() => void approve()}
          disabled={busy.running}
          style={styles.decision}
        >
          Valider
        </AppButton>
      </BottomActionBar>
    </View>
  );
}

/**
 * The icon is given as a function so that its size and colour are set here and not by the chip.
 */
function PhotoChip({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Chip
      mode="outlined"
      icon={() => <Icon source={icon} size={18} color={AppTheme.ink} />}
      onPress={onPress}
      style={[shapes.chip, styles.chip]}
      textStyle={styles.chipText}
    >
      {label}
    </Chip>
  );
}

/**
 * The thumbnail clips its content, otherwise the photo's square corners would cover the rounded
 * ones. Both decision buttons take flex 1 and so share the bar equally, and the reason field stops
 * growing at 120 however long the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { ...nunito(700), color: AppTheme.ink },
  queue: { padding: 16 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: AppTheme.line,
    borderRadius: 20,
    padding: 10,
  },
  thumb: { width: 56, height: 56, borderRadius: 14, overflow: 'hidden' },
  cardText: { flex: 1 },
  cardTitle: { ...nunito(800), fontSize: 16, color: AppTheme.ink },
  cardLine: { color: AppTheme.muted, marginTop: 2 },
  photoBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: 20,
    backgroundColor: mix(AppTheme.primarySoft, '#FFFFFF', 0.4),
  },
  photoHeading: { ...nunito(800), fontSize: 16, color: AppTheme.ink },
  photoCredit: { color: AppTheme.muted, marginTop: 4 },
  progress: { marginTop: 14, height: 4, borderRadius: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { borderWidth: 1 },
  chipText: { ...nunito(700), color: AppTheme.ink },
  reason: { maxHeight: 120 },
  decision: { flex: 1 },
});
