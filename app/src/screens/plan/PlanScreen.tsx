// The household's plan ("À cuisiner"): meals to cook soon with their servings; add a chosen or a random
// meal, mark one eaten, remove one, and turn chosen entries into a shopping list. The plan and its
// changes come from the plan state; what a change affects is fetched again there.
import { useMemo } from 'react';
import { Pressable, RefreshControl, SectionList, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { newRandomSource, randomIndex } from '../../platform/random';
import { useDrawMealsMutation } from '../../state/meals';
import {
  useAddToPlanMutation,
  useCookedMutation,
  useCreateShoppingListMutation,
  useCurrentPlan,
  usePlanQuery,
  useRemoveFromPlanMutation,
  useSetPlanDayMutation,
  useUpdatePlanServingsMutation,
} from '../../state/plan';
import { useShoppingListsQuery } from '../../state/shopping';
import { AppButton } from '../../widgets/AppButton';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { LoadView } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import { pickEatenDate } from '../../widgets/eatenDatePicker';
import { EntryCard, type EntryHandlers } from './EntryCard';
import { DaySheet, type DayChoice } from './DaySheet';
import { ListSheet, type ListChoice } from './ListSheet';
import { pickMeal } from './PlanMealChooser';
import { planSections, servingsBounds } from './planEntries';

export function PlanScreen() {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const plan = usePlanQuery();
  const plannedNow = useCurrentPlan();
  // Counted once the plan is known; a failed count keeps the last one, silently.
  const lists = useShoppingListsQuery({ enabled: plan.data !== undefined });
  const entries = useMemo(() => plan.data ?? [], [plan.data]);
  const listCount = lists.data?.length ?? 0;

  const servingsChange = useUpdatePlanServingsMutation();
  const eating = useCookedMutation();
  const removing = useRemoveFromPlanMutation();
  const adding = useAddToPlanMutation();
  const drawing = useDrawMealsMutation();
  const making = useCreateShoppingListMutation();
  const dating = useSetPlanDayMutation();

  const addMeal = async (meal: Meal) => {
    try {
      await adding.mutateAsync({ mealId: meal.id });
    } catch (error) {
      screen.showFailure(error);
    }
  };

  const add = async () => {
    const meal = await pickMeal(screen, new Set(entries.map((e) => e.mealId)));
    if (meal) await addMeal(meal);
  };

  const random = async () => {
    let meals: Meal[];
    try {
      meals = await drawing.mutateAsync();
    } catch (error) {
      return screen.showFailure(error);
    }
    // The plan as it stands now: it may have changed while the meals were drawn.
    const planned = new Set(plannedNow().map((e) => e.mealId));
    const candidates = meals.filter((meal) => !planned.has(meal.id));
    if (candidates.length === 0) {
      screen.showSnackBar(
        meals.length === 0
          ? "Ajoute d'abord des plats dans « Repas »."
          : 'Tous vos plats sont déjà dans la liste !',
      );
      return;
    }
    await addMeal(candidates[randomIndex(newRandomSource(), candidates.length)]);
  };

  const makeList = async () => {
    const selection = await screen.showSheet<ListChoice>((close) => (
      <ListSheet entries={entries} close={close} />
    ));
    if (!selection) return;
    let listId: number;
    try {
      listId = (await making.mutateAsync(selection)).id;
    } catch (error) {
      return screen.showFailure(error);
    }
    await screen.push('ShoppingList', { listId });
  };

  // Cards redraw only when their own entry changes: the handlers they get stay the same.
  const { mutateAsync: changeServings } = servingsChange;
  const { mutateAsync: cook } = eating;
  const { mutateAsync: setDay } = dating;
  const { mutateAsync: remove } = removing;
  const handlers = useMemo<EntryHandlers>(
    () => ({
      open: (entry) => void screen.push('MealDetail', { mealId: entry.mealId }),
      servings: (entry, servings) => {
        if (servings < servingsBounds.min || servings > servingsBounds.max) return;
        changeServings({ id: entry.id, servings }).catch(screen.showFailure);
      },
      cooked: (entry) => {
        void (async () => {
          const choice = await pickEatenDate(screen);
          if (!choice?.date) return;
          try {
            await cook({ entry, date: choice.date });
          } catch (error) {
            return screen.showFailure(error);
          }
          screen.showSnackBar('Bon appétit ! 🍽️');
        })();
      },
      day: (entry) => {
        void (async () => {
          const day = await screen.showSheet<DayChoice>((close) => <DaySheet entry={entry} close={close} />);
          if (day === undefined || day === (entry.day ?? '')) return;
          setDay({ id: entry.id, day: day === '' ? null : day }).catch(screen.showFailure);
        })();
      },
      remove: (entry) => {
        remove(entry.id).catch(screen.showFailure);
      },
    }),
    [screen, changeServings, cook, setDay, remove],
  );

  const header = (
    <>
      <View style={styles.header}>
        <Text variant="headlineMedium" style={styles.title}>
          À cuisiner
        </Text>
        {listCount > 0 ? (
          <AppButton
            kind="text"
            icon="receipt-text-outline"
            onPress={() => void screen.push('ShoppingLists')}
          >
            {`Mes listes (${listCount})`}
          </AppButton>
        ) : null}
      </View>
      <Text style={styles.lead}>Les plats que vous comptez faire bientôt.</Text>
      <View style={styles.addRow}>
        <AppButton
          kind="main"
          icon="plus"
          onPress={() => void add()}
          disabled={adding.isPending}
          style={styles.addButton}
        >
          Prévoir un plat
        </AppButton>
        <Pressable
          onPress={() => void random()}
          disabled={drawing.isPending || adding.isPending}
          accessibilityRole="button"
          accessibilityLabel="Un plat au hasard"
          accessibilityState={{ disabled: drawing.isPending || adding.isPending }}
          style={styles.diceButton}
        >
          <Icon source="dice-5-outline" size={24} color={colors.ink} />
        </Pressable>
      </View>
      <LoadView
        query={plan}
        isEmpty={(shown) => shown.length === 0}
        empty={{
          icon: 'basket-outline',
          title: 'Rien de prévu',
          message:
            'Ajoutez les plats que vous comptez cuisiner. Ensuite, « Faire les courses » prépare la liste avec les bonnes quantités.',
        }}
        onReloadFailure={screen.showFailure}
      >
        {() => null}
      </LoadView>
    </>
  );

  const sections = useMemo(() => planSections(entries), [entries]);

  return (
    <Screen>
      <SectionList
        sections={sections}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => <EntryCard entry={item} handlers={handlers} />}
        renderSectionHeader={({ section }) =>
          section.title === null ? null : <Text style={styles.day}>{section.title}</Text>
        }
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListFooterComponent={
          entries.length > 0 ? (
            <AppButton
              kind="filled"
              icon="cart-outline"
              onPress={() => void makeList()}
              disabled={making.isPending}
              style={styles.makeList}
            >
              Faire les courses
            </AppButton>
          ) : null
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={plan.isRefetching}
            onRefresh={() => void plan.refetch()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  content: { padding: 16, paddingTop: 24, paddingBottom: 120, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: c.ink, flexShrink: 1 },
  lead: { color: c.muted, marginTop: 2 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 12 },
  addButton: { flex: 1 },
  diceButton: {
    width: 48,
    height: 48,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { color: c.ink, fontWeight: '800', fontSize: 15, marginTop: 10, marginBottom: 8 },
  makeList: { marginTop: 12 },
}));
