// The household's plan ("À cuisiner"): meals to cook soon with their servings; add a chosen or a random
// meal, mark one eaten, remove one, and turn chosen entries into a shopping list.
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Avatar, Checkbox, Icon, IconButton, Text } from 'react-native-paper';

import { useAction } from '../hooks/useAction';
import { useLatest } from '../hooks/useLatest';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { Meal, PlanEntry } from '../models/models';
import { useOverlay, type Close, type Overlay } from '../navigation/overlay';
import { useNavigator } from '../navigation/stack';
import { useKeyboardHeight } from '../platform/keyboardHeight';
import { newRandomSource, randomIndex } from '../platform/random';
import { useApi } from '../registry';
import type { ApiService } from '../services/api/apiService';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, withOpacity } from '../theme';
import { FieldIcon } from '../widgets/FieldIcon';
import { AppButton } from '../widgets/AppButton';
import { AppTextInput } from '../widgets/AppTextInput';
import { CountStepper } from '../widgets/CountStepper';
import { EmptyState } from '../widgets/EmptyState';
import { MealPhoto } from '../widgets/MealPhoto';
import { pickEatenDate } from '../widgets/eatenDatePicker';

/**
 * Both ends are inclusive and used twice: EntryCard hands them to the stepper, and servings()
 * tests them again before sending. So 1 and 50 go out, while 0 and 51 are dropped there.
 */
export const servingsBounds = { min: 1, max: 50 } as const;

/**
 * Result of one load, so the entries and the count are replaced together. Later local edits go
 * through setEntries, which changes the entries and carries listCount over untouched.
 */
interface Plan {
  entries: readonly PlanEntry[];
  /** Number of the household's shopping lists; kept when counting them fails. */
  listCount: number;
}

export function PlanScreen() {
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMounted();
  const listCount = useRef(0);

  const plan = useLoad<Plan>(
    async () => {
      const entries = await api.toCook();
      try {
        listCount.current = (await api.shoppingLists()).length;
      } catch {
        // The link to the lists keeps its count.
      }
      return { entries, listCount: listCount.current };
    },
    { entries: [], listCount: 0 },
  );
  const { entries } = plan.value;
  const latestEntries = useLatest(entries);
  const load = () => void plan.reload();
  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));
  const setEntries = (change: (entries: readonly PlanEntry[]) => readonly PlanEntry[]) =>
    plan.setValue((current) => ({ ...current, entries: change(current.entries) }));
  const without = (entry: PlanEntry) => setEntries((list) => list.filter((e) => e.id !== entry.id));

  // Every tap sends: the stepper shows a new number only once the backend has answered it.
  const taps = useRef(0);
  const servingsChange = useAction(
    (entry: PlanEntry, value: number, _tap: number) => api.updateToCook(entry.id, value),
    { key: (_entry, _value, tap) => tap },
  );
  const eating = useAction((entry: PlanEntry, date: Date) => api.cookedToCook(entry.id, date), {
    key: (entry) => entry.id,
  });
  const removing = useAction((entry: PlanEntry) => api.removeToCook(entry.id), { key: (entry) => entry.id });
  const adding = useAction((meal: Meal) => api.addToCook(meal.id));
  const drawing = useAction(() => api.meals());
  const making = useAction((entryIds: readonly number[]) => api.createShoppingList(entryIds));

  const servings = async (entry: PlanEntry, value: number) => {
    if (value < servingsBounds.min || value > servingsBounds.max) return;
    const outcome = await servingsChange.run(entry, value, ++taps.current);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    setEntries((list) => list.map((e) => (e.id === entry.id ? outcome.value : e)));
  };

  const cooked = async (entry: PlanEntry) => {
    const choice = await pickEatenDate(overlay);
    if (!choice?.date || !mounted()) return;
    without(entry);
    const outcome = await eating.run(entry, choice.date);
    if (!outcome) return;
    if (outcome.ok) return overlay.showSnackBar('Bon appétit ! 🍽️');
    showFailure(outcome.error);
    load();
  };

  const remove = async (entry: PlanEntry) => {
    without(entry);
    const outcome = await removing.run(entry);
    if (!outcome || outcome.ok) return;
    showFailure(outcome.error);
    load();
  };

  const addMeal = async (meal: Meal) => {
    const outcome = await adding.run(meal);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    setEntries((list) => [...list, outcome.value]);
  };

  const add = async () => {
    const meal = await pickMeal(overlay, api, new Set(entries.map((e) => e.mealId)));
    if (meal && mounted()) await addMeal(meal);
  };

  const random = async () => {
    const outcome = await drawing.run();
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    const meals = outcome.value;
    const planned = new Set(latestEntries.current.map((e) => e.mealId));
    const candidates = meals.filter((meal) => !planned.has(meal.id));
    if (candidates.length === 0) {
      overlay.showSnackBar(
        meals.length === 0
          ? "Ajoute d'abord des plats dans « Repas »."
          : 'Tous vos plats sont déjà dans la liste !',
      );
      return;
    }
    await addMeal(candidates[randomIndex(newRandomSource(), candidates.length)]);
  };

  const makeList = async () => {
    const selection = await overlay.showSheet<readonly number[]>((close) => (
      <ListSheet entries={entries} close={close} />
    ));
    if (!selection || !mounted()) return;
    const outcome = await making.run(selection);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    await navigator.push('ShoppingList', { listId: outcome.value.id });
    if (mounted()) load();
  };

  const openLists = async () => {
    await navigator.push('ShoppingLists');
    if (mounted()) load();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={plan.refreshing}
          onRefresh={() => plan.reload({ refresh: true })}
          colors={[AppTheme.primary]}
          tintColor={AppTheme.primary}
        />
      }
    >
      <View style={styles.header}>
        <Text variant="headlineMedium" style={styles.title}>
          À cuisiner
        </Text>
        {plan.value.listCount > 0 ? (
          <AppButton kind="text" icon="receipt-text-outline" onPress={() => void openLists()}>
            {`Mes listes (${plan.value.listCount})`}
          </AppButton>
        ) : null}
      </View>
      <Text style={styles.lead}>Les plats que vous comptez faire bientôt.</Text>
      <View style={styles.addRow}>
        <AppButton
          kind="main"
          icon="plus"
          onPress={() => void add()}
          disabled={adding.running}
          style={styles.addButton}
        >
          Prévoir un plat
        </AppButton>
        <Pressable
          onPress={() => void random()}
          disabled={drawing.running || adding.running}
          accessibilityRole="button"
          accessibilityLabel="Un plat au hasard"
          accessibilityState={{ disabled: drawing.running || adding.running }}
          style={styles.diceButton}
        >
          <Icon source="dice-5-outline" size={24} color={AppTheme.ink} />
        </Pressable>
      </View>
      {plan.loading ? (
        <ActivityIndicator style={styles.progress} color={AppTheme.primary} />
      ) : plan.error !== null ? (
        <EmptyState
          icon="wifi-off"
          title="Oups"
          message={errorText(plan.error)}
          action={{ label: 'Réessayer', onPress: load }}
        />
      ) : entries.length === 0 ? (
        <EmptyState
          icon="basket-outline"
          title="Rien de prévu"
          message="Ajoutez les plats que vous comptez cuisiner. Ensuite, « Faire les courses » prépare la liste avec les bonnes quantités."
        />
      ) : (
        <>
          {entries.map((entry) => (
            <EntryCard
              key={entry.id}
              entry={entry}
              onOpen={() => void navigator.push('MealDetail', { mealId: entry.mealId })}
              onServings={(value) => void servings(entry, value)}
              onCooked={() => void cooked(entry)}
              onRemove={() => void remove(entry)}
            />
          ))}
          <AppButton
            kind="filled"
            icon="cart-outline"
            onPress={() => void makeList()}
            disabled={making.running}
            style={styles.makeList}
          >
            Faire les courses
          </AppButton>
        </>
      )}
    </ScrollView>
  );
}

/** Below this window width a plan card's buttons are stacked. */
const narrowWindow = 360;

/** A meal deleted since it was planned: there is nothing to open, cook or shop for, only its entry to remove. */
const mealDeleted = (entry: PlanEntry) => entry.mealId === 0;

function EntryCard({
  entry,
  onOpen,
  onServings,
  onCooked,
  onRemove,
}: {
  entry: PlanEntry;
  onOpen: () => void;
  onServings: (value: number) => void;
  onCooked: () => void;
  onRemove: () => void;
}) {
  const colour = AppTheme.pastel(entry.mealId);
  const deleted = mealDeleted(entry);
  // On the narrowest phones the two buttons stand one above the other, clear of the stepper.
  const stacked = useWindowDimensions().width < narrowWindow;
  return (
    <Pressable
      onPress={deleted ? undefined : onOpen}
      disabled={deleted}
      style={[styles.card, { backgroundColor: colour }]}
      accessibilityLabel={entry.title}
      testID={`plan-entry-${entry.id}`}
    >
      <View style={styles.thumb}>
        <MealPhoto photoUrl={entry.photoUrl} title={entry.title} color={colour} size={24} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {entry.title}
        </Text>
        {deleted ? null : (
          <View style={styles.cardFacts}>
            <CountStepper
              value={entry.servings}
              suffix=" pers."
              onValueChange={onServings}
              min={servingsBounds.min}
              max={servingsBounds.max}
              label={entry.title}
            />
            {entry.shoppingListId !== null ? (
              <View style={styles.plannedBadge}>
                <Text style={styles.plannedText}>🛒 Courses prévues</Text>
              </View>
            ) : null}
          </View>
        )}
      </View>
      <View style={stacked ? styles.actionsStacked : styles.actions}>
        {deleted ? null : (
          <IconButton
            icon="check-circle"
            iconColor={AppTheme.success}
            onPress={onCooked}
            accessibilityLabel={`C'est mangé (retiré de la liste) : ${entry.title}`}
          />
        )}
        <IconButton
          icon="close"
          iconColor={AppTheme.muted}
          onPress={onRemove}
          accessibilityLabel={`Retirer : ${entry.title}`}
        />
      </View>
    </Pressable>
  );
}

/** "Pour quels plats ?": the entries to shop for, in the order they are ticked. */
function ListSheet({ entries, close }: { entries: readonly PlanEntry[]; close: Close<readonly number[]> }) {
  const [selection, setSelection] = useState<readonly number[]>(() =>
    entries.filter((e) => e.shoppingListId === null && !mealDeleted(e)).map((e) => e.id),
  );
  const toggle = (id: number) =>
    setSelection((current) => (current.includes(id) ? current.filter((i) => i !== id) : [...current, id]));
  const n = selection.length;
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>Pour quels plats ?</Text>
      <ScrollView style={styles.sheetList}>
        {entries
          .filter((entry) => !mealDeleted(entry))
          .map((entry) => {
            const ticked = selection.includes(entry.id);
            return (
              <Pressable
                key={entry.id}
                onPress={() => toggle(entry.id)}
                style={styles.checkRow}
                accessibilityRole="checkbox"
                aria-checked={ticked}
                accessibilityLabel={entry.title}
              >
                <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={AppTheme.primary} />
                <View style={styles.checkTexts}>
                  <Text style={styles.checkTitle}>{entry.title}</Text>
                  <Text style={styles.checkSubtitle}>
                    {entry.shoppingListId === null
                      ? `${entry.servings} pers.`
                      : `${entry.servings} pers. · déjà dans une liste`}
                  </Text>
                </View>
              </Pressable>
            );
          })}
      </ScrollView>
      <AppButton kind="main" onPress={() => close(selection)} disabled={n === 0} style={styles.generate}>
        {`Générer la liste (${n} plat${n >= 2 ? 's' : ''})`}
      </AppButton>
    </View>
  );
}

/** Opens the chooser of the household's meals; gives the chosen one, or none when dismissed. */
export function pickMeal(
  overlay: Overlay,
  api: ApiService,
  plannedIds: ReadonlySet<number>,
): Promise<Meal | undefined> {
  // Passes the promise on without awaiting it, so the sheet can open at once and show the loading
  // or the failure itself.
  return overlay.showSheet<Meal>((close) => (
    <PlanMealChooser meals={api.meals()} plannedIds={plannedIds} close={close} />
  ));
}

/** What the meal chooser leaves above itself with the keyboard open: the status bar and a strip of the page. */
const chooserTopRoom = 96;

export function PlanMealChooser({
  meals,
  plannedIds,
  close,
}: {
  meals: Promise<Meal[]>;
  plannedIds: ReadonlySet<number>;
  close: Close<Meal>;
}) {
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const [query, setQuery] = useState('');
  const loaded = useLoad(() => meals, [] as Meal[]);
  const shown = useMemo(
    () => loaded.value.filter((meal) => meal.title.toLowerCase().includes(query)),
    [loaded.value, query],
  );
  return (
    // The overlay lifts the sheet above the keyboard; the list shrinks to the room left.
    <View style={[styles.chooser, { height: Math.min(height * 0.75, height - keyboard - chooserTopRoom) }]}>
      <AppTextInput
        placeholder="Chercher un plat…"
        onChangeText={(text) => setQuery(text.trim().toLowerCase())}
        left={<FieldIcon icon="magnify" color={AppTheme.muted} />}
        style={styles.search}
        testID="meal-search"
      />
      {loaded.loading ? (
        <ActivityIndicator style={styles.progress} color={AppTheme.primary} />
      ) : loaded.error !== null ? (
        <Text style={styles.chooserMessage}>{errorText(loaded.error)}</Text>
      ) : shown.length === 0 ? (
        <Text style={styles.chooserMessage}>Aucun plat</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(meal) => String(meal.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item: meal }) => (
            <ChooserRow meal={meal} planned={plannedIds.has(meal.id)} onPress={() => close(meal)} />
          )}
        />
      )}
    </View>
  );
}

function ChooserRow({ meal, planned, onPress }: { meal: Meal; planned: boolean; onPress: () => void }) {
  // A planned meal shows its status in place of its ingredients. Otherwise the first two names are
  // joined: riz, lait and sucre give "riz, lait". A meal without ingredients gives an empty
  // string, and the line is then left out.
  const subtitle = planned
    ? 'Déjà dans À cuisiner'
    : meal.ingredients
        .slice(0, 2)
        .map((line) => line.ingredient.name)
        .join(', ');
  // `disabled` is what blocks the choice of a planned meal; the paler style only shows it, and
  // accessibilityState announces it.
  return (
    <Pressable
      onPress={onPress}
      disabled={planned}
      style={[styles.chooserRow, planned ? styles.chooserRowDisabled : null]}
      accessibilityRole="button"
      accessibilityState={{ disabled: planned }}
      accessibilityLabel={meal.title}
    >
      {meal.photoUrl ? (
        <Avatar.Image size={40} source={{ uri: meal.photoUrl }} style={styles.avatar} />
      ) : (
        <Avatar.Icon size={40} icon="silverware-fork-knife" color={AppTheme.primary} style={styles.avatar} />
      )}
      <View style={styles.chooserTexts}>
        <Text style={styles.chooserTitle}>{meal.title}</Text>
        {subtitle !== '' ? (
          <Text style={styles.chooserSubtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  content: { padding: 16, paddingTop: 24, paddingBottom: 120, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: AppTheme.ink, flexShrink: 1 },
  lead: { color: AppTheme.muted, marginTop: 2 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 12 },
  addButton: { flex: 1 },
  diceButton: {
    width: 48,
    height: 48,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AppTheme.line,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { marginTop: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    padding: 10,
    marginBottom: 10,
  },
  thumb: { width: 52, height: 52, borderRadius: 14, overflow: 'hidden' },
  cardTexts: { flex: 1, marginLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionsStacked: { flexDirection: 'column', alignItems: 'center' },
  cardTitle: { ...nunito(800), color: AppTheme.ink, fontSize: 16, marginBottom: 6 },
  cardFacts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  plannedBadge: {
    backgroundColor: withOpacity('#FFFFFF', 0.7),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  plannedText: { ...nunito(700), fontSize: 12, color: AppTheme.ink },
  makeList: { marginTop: 12 },
  sheet: { paddingHorizontal: 16 },
  sheetTitle: { ...nunito(900), fontSize: 20, color: AppTheme.ink, marginVertical: 8 },
  sheetList: { flexGrow: 0 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  checkTexts: { flex: 1, marginLeft: 6 },
  checkTitle: { ...nunito(700), color: AppTheme.ink, fontSize: 15.5 },
  checkSubtitle: { color: AppTheme.muted, fontSize: 13 },
  generate: { marginTop: 12 },
  chooser: { paddingHorizontal: 16 },
  search: { marginBottom: 8 },
  chooserMessage: { textAlign: 'center', color: AppTheme.ink, marginTop: 40 },
  chooserRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  chooserRowDisabled: { opacity: 0.45 },
  avatar: { backgroundColor: withOpacity(AppTheme.primary, 0.15) },
  chooserTexts: { flex: 1, marginLeft: 12 },
  chooserTitle: { ...nunito(700), color: AppTheme.ink, fontSize: 15.5 },
  chooserSubtitle: { color: AppTheme.muted, fontSize: 13 },
});
