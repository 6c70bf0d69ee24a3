// The app's front page, first tab of the home screen: a greeting, the switch between the household's meals
// and the community library, the search field, the filter and sort chips, and the grid of meal cards. The meals come from
// the meals state: a change made on a meal's page refreshes them there.
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ingredient } from '../../models/models';
import { homeBarHeight } from '../../navigation/homeBar';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useAuthState } from '../../registry';
import { useMealsQuery } from '../../state/meals';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { IngredientFilterSheet, type IngredientFilterTexts } from '../../widgets/IngredientFilterSheet';
import { LoadView, type EmptyContent } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import type { MealsListHandle } from '../home/HomeScreen';
import { LibraryBody, type LibraryBodyHandle } from '../library/LibraryBody';
import { AdminButton } from './AdminButton';
import { MealsChips } from './MealsChips';
import { countLine, sidePadding } from './mealsGeometry';
import { MealsGrid } from './MealsGrid';
import { MealsHeader } from './MealsHeader';
import { MealsSearchField } from './MealsSearchField';
import { sortParam, type SortKey } from './SortChips';
import { usePullRefresh } from './usePullRefresh';
import { useSearchWords } from './useSearchWords';

const filterTexts: IngredientFilterTexts = {
  title: 'Avec ces ingrédients',
  lead: 'Les plats qui contiennent tous ces ingrédients.',
  clear: { label: 'Effacer' },
  confirmLabel: (chosen) => (chosen.length === 0 ? 'Voir tous les repas' : 'Voir les résultats'),
};

export function MealsListScreen({ ref }: { ref?: Ref<MealsListHandle> }) {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  const [incompleteOnly, setIncompleteOnly] = useState(false);
  const [sort, setSort] = useState<SortKey>('recent');
  const [filter, setFilter] = useState<readonly Ingredient[]>([]);
  const search = useSearchWords();
  const meals = useMealsQuery({
    sort: sortParam(sort),
    ingredientIds: filter.map((ingredient) => ingredient.id),
    search: search.words,
  });
  const library = useRef<LibraryBodyHandle | null>(null);
  const mealsPull = usePullRefresh(meals.refetch);
  const communityPull = usePullRefresh(async () => library.current?.reload());

  useImperativeHandle(ref, () => ({
    // A new meal was saved: it shows whatever was searched before.
    showOurMeals() {
      setTab(0);
      const searched = search.words !== '';
      search.clear();
      // Back from a search, the plain list loads again as its entry returns.
      if (!searched) void meals.refetch();
    },
  }));

  const open = useCallback((mealId: number) => void screen.push('MealDetail', { mealId }), [screen]);

  // Swiped away, the sheet changes nothing.
  const openFilter = async () => {
    const chosen = await screen.showSheet<readonly Ingredient[]>((close) => (
      <IngredientFilterSheet texts={filterTexts} initial={filter} close={close} />
    ));
    if (chosen) setFilter(chosen);
  };

  // A failed load shows its failure in place of the meals, which come back with the next answer.
  const listed = meals.isError ? undefined : meals.data;
  const all = listed ?? [];
  const incompleteCount = all.filter((meal) => meal.incomplete).length;
  const visible = incompleteOnly ? all.filter((meal) => meal.incomplete) : all;
  const empty = emptyContent({
    allComplete: incompleteOnly && all.length > 0,
    words: search.words,
    filtered: filter.length > 0,
  });
  const bottomPadding = homeBarHeight + insets.bottom + 40;

  const header = (adminButton: React.ReactNode) => (
    <MealsHeader name={user?.name ?? ''} tab={tab} onTab={setTab} adminButton={adminButton} />
  );

  return (
    <Screen>
      <View style={[styles.side, tab === 0 ? null : styles.hidden]}>
        <MealsGrid
          meals={listed !== undefined ? visible : []}
          header={
            <>
              {header(null)}
              <MealsSearchField text={search.text} onChangeText={search.type} onClear={search.clear} />
              <MealsChips
                filterCount={filter.length}
                onFilter={() => void openFilter()}
                incompleteCount={incompleteCount}
                incompleteOnly={incompleteOnly}
                onIncompleteOnly={setIncompleteOnly}
                sort={sort}
                onSort={setSort}
              />
              {listed !== undefined && visible.length > 0 ? (
                <Text style={styles.count}>{countLine(visible.length, all.length)}</Text>
              ) : null}
            </>
          }
          placeholder={
            <LoadView
              query={{
                data: listed,
                error: meals.error,
                // "Réessayer" shows the progress again until the answer.
                isPending: meals.isPending || (meals.isError && meals.isFetching),
                errorUpdatedAt: meals.errorUpdatedAt,
                refetch: meals.refetch,
              }}
              isEmpty={() => true}
              empty={empty}
            >
              {() => null}
            </LoadView>
          }
          topInset={insets.top}
          bottomPadding={bottomPadding}
          refreshing={mealsPull.refreshing}
          onRefresh={() => void mealsPull.refresh()}
          onOpen={open}
        />
      </View>
      {tab === 1 ? (
        <ScrollView
          style={styles.side}
          contentContainerStyle={[styles.community, { paddingTop: insets.top }]}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={communityPull.refreshing}
              onRefresh={() => void communityPull.refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          {header(
            user?.isAdmin ? (
              <AdminButton screen={screen} onReturn={() => void library.current?.reload()} />
            ) : null,
          )}
          {/* The body keeps the bar's height free below its grid. */}
          <LibraryBody ref={library} bottomInset={homeBarHeight + insets.bottom + 16} />
        </ScrollView>
      ) : null}
    </Screen>
  );
}

/** What stands for a grid with no card: which filter left nothing, or no meal at all. */
function emptyContent({
  allComplete,
  words,
  filtered,
}: {
  allComplete: boolean;
  words: string;
  filtered: boolean;
}): EmptyContent {
  if (allComplete)
    return {
      icon: 'check-circle-outline',
      title: 'Tout est complet 🎉',
      message: 'Chaque plat a ses ingrédients et leurs quantités.',
    };
  if (words !== '')
    return {
      icon: 'magnify',
      title: 'Aucun résultat',
      message: filtered
        ? `Aucun repas avec ces ingrédients ne correspond à « ${words} ».`
        : `Aucun repas ne correspond à « ${words} ».`,
    };
  if (filtered)
    return {
      icon: 'silverware-fork-knife',
      title: 'Aucun résultat',
      message: 'Aucun plat ne contient tous ces ingrédients.',
    };
  return {
    icon: 'silverware-fork-knife',
    title: 'Aucun plat',
    message: 'Ajoute vos plats préférés, ou pioche dans la Communauté.',
  };
}

const useStyles = themedStyles((c) => ({
  side: { flex: 1 },
  hidden: { display: 'none' },
  community: { flexGrow: 1, paddingHorizontal: sidePadding },
  count: { ...nunito(800), color: c.muted, marginTop: 12, marginBottom: 12 },
}));
