// The app's front page, first tab of the home screen: a greeting, the switch between the household's meals
// and the community library, the filter and sort chips, and the grid of meal cards.
import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Badge, Chip, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import type { Ingredient, Meal } from '../models/models';
import { useOverlay, type Close } from '../navigation/overlay';
import { homeBarHeight } from '../navigation/homeBar';
import { useNavigator } from '../navigation/stack';
import { useApi, useAuthState } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes } from '../theme';
import { AppButton } from '../widgets/AppButton';
import { EmptyState } from '../widgets/EmptyState';
import { IngredientPicker } from '../widgets/IngredientPicker';
import { MealCard } from '../widgets/MealCard';
import { Segmented } from '../widgets/Segmented';
import type { MealsListHandle } from './HomeScreen';
import { LibraryBody, type LibraryBodyHandle } from './LibraryBody';

/**
 * These keys are used for the chips and the state alike; what the backend gets for each is decided
 * by `sortParam`.
 */
export type SortKey = 'recent' | 'best' | 'last_eaten';

/**
 * The chips appear in this order, after the filter chips.
 */
const sorts: { key: SortKey; label: string }[] = [
  { key: 'recent', label: 'Récents' },
  { key: 'best', label: 'Mieux notés' },
  { key: 'last_eaten', label: 'À refaire' },
];

/** What the backend receives as `sort`: nothing for the most recent first. */
const sortParam = (key: SortKey) => (key === 'recent' ? null : key);

/** "Bonjour Élodie 👋": the word by the local hour, then the first word of the name when there is one. */
export function greeting(name: string, now: Date): string {
  // The limits belong to the later word: 10:59 is still "Bonjour", 11:00 is "Bon après-midi" and
  // 18:00 is "Bonsoir". The hours after midnight fall under "Bonjour" too.
  const hour = now.getHours();
  const word = hour < 11 ? 'Bonjour' : hour < 18 ? 'Bon après-midi' : 'Bonsoir';
  // Splitting an empty name gives one empty string, which the test below treats as no name, so no
  // stray space appears before the emoji.
  const firstName = name.split(' ')[0];
  return `${word}${firstName ? ` ${firstName}` : ''} 👋`;
}

/** "5 plats", or "2 sur 5 plats" when a filter hides some: the plural follows the total. */
export function countLine(visible: number, total: number): string {
  // French keeps the singular for 0 and 1: "0 plat", "1 plat", "2 plats". With 1 shown out of 5,
  // the result is "1 sur 5 plats".
  const plural = total >= 2 ? 's' : '';
  return visible === total ? `${total} plat${plural}` : `${visible} sur ${total} plat${plural}`;
}

// The grid's geometry: cells at most 260 wide, 0.68 as wide as high, 14 between columns, 20 between rows.
const maxCellWidth = 260;
const cellRatio = 0.68;
const columnGap = 14;
const rowGap = 20;
const sidePadding = 18;

/**
 * A window 390 wide leaves 390 − 36 = 354; (354 + 14) / 274 is about 1.34, rounded up to 2 columns
 * of (354 − 14) / 2 = 170. At 800 the result is 3 columns of about 245. Rounding up is what keeps
 * a cell from exceeding the maximum. A width of 0 still gives one column, of width 0, so there is
 * no division by zero.
 */
export function gridColumns(width: number): { columns: number; cellWidth: number } {
  const usable = Math.max(0, width - 2 * sidePadding);
  // n columns hold cells of at most maxCellWidth when usable + gap ≤ n × (maxCellWidth + gap).
  const columns = Math.max(1, Math.ceil((usable + columnGap) / (maxCellWidth + columnGap)));
  return { columns, cellWidth: (usable - columnGap * (columns - 1)) / columns };
}

/**
 * The part of the filtering that the backend does: a change here needs a new load. The incomplete
 * filter is not in it, because it works on the meals already loaded.
 */
interface MealsQuery {
  sort: SortKey;
  filter: readonly Ingredient[];
}

/**
 * Both sides live in this page, but differently. The household's grid stays mounted and is merely
 * hidden on the other tab, so it keeps its scroll position and its meals; the community side is
 * created when its tab opens and dropped when it closes. Query changes go to the backend through
 * `changeQuery`, while the incomplete filter only narrows the list in memory.
 */
export function MealsListScreen({ ref }: { ref?: Ref<MealsListHandle> }) {
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The position in the header's two labels: 0 for the household's meals, 1 for the community.
  const [tab, setTab] = useState(0);
  const [incompleteOnly, setIncompleteOnly] = useState(false);
  const [query, setQueryState] = useState<MealsQuery>({ sort: 'recent', filter: [] });
  // The load reads the query of the latest change, not that of the last render.
  const latestQuery = useRef(query);
  // Null while the community tab is closed, as its body is then not mounted; hence the `?.` at its
  // uses.
  const library = useRef<LibraryBodyHandle | null>(null);
  // 0 until the header has been laid out, and measured again whenever its height changes, for
  // example when the count line appears. The row offsets start from it.
  const [headerLength, setHeaderLength] = useState(0);

  // Reads the ref rather than the state, and so can run in the same tick as the change that caused
  // it. A failure is not announced in a message: it takes the grid's place, with a button to try
  // again.
  const meals = useLoad(() => {
    const { sort, filter } = latestQuery.current;
    return api.meals({ sort: sortParam(sort), ingredientIds: filter.map((ingredient) => ingredient.id) });
  }, [] as Meal[]);
  // Wrapped as an action for its `running` flag, which keeps the pull-to-refresh spinner turning
  // until the library has answered.
  const communityRefresh = useAction(async () => {
    await library.current?.reload();
  });

  // The ref has to be written before the reload starts. The state takes effect only at the next
  // render, so a load reading it here would still ask with the old query; it serves to draw the
  // chips.
  const changeQuery = (next: MealsQuery) => {
    latestQuery.current = next;
    setQueryState(next);
    void meals.reload();
  };

  // Lets the home screen bring the user back to the household's grid with fresh content. Without a
  // dependency list the handle is renewed at each render, so it does not hold on to an old reload.
  useImperativeHandle(ref, () => ({
    showOurMeals() {
      setTab(0);
      void meals.reload();
    },
  }));

  // Taken out so that `open` depends on the function and not on the load's whole object, which
  // changes with its state. A stable `open` is what lets the memo on the grid cells work.
  const reloadMeals = meals.reload;
  const open = useCallback(
    async (mealId: number) => {
      const changed = await navigator.push<boolean>('MealDetail', { mealId });
      // Only true asks for a reload. A visit that changed nothing leaves the grid as it was.
      if (changed === true) void reloadMeals();
    },
    [navigator, reloadMeals],
  );

  const openFilter = async () => {
    const chosen = await overlay.showSheet<readonly Ingredient[]>((close) => (
      <FilterSheet initial={latestQuery.current.filter} close={close} />
    ));
    // A cleared filter is an empty array, which counts as true, so it is applied; a dismissed
    // sheet gives nothing and is ignored. The ref is read again after the wait so that the present
    // sort is carried over.
    if (chosen) changeQuery({ ...latestQuery.current, filter: chosen });
  };

  const all = meals.value;
  // Counted over the loaded meals, not the visible ones, so the number on the chip does not depend
  // on whether the chip is on.
  const incompleteCount = all.filter((meal) => meal.incomplete).length;
  const visible = incompleteOnly ? all.filter((meal) => meal.incomplete) : all;
  // While this is false the list gets no rows, and the placeholder is drawn below the header in
  // their place.
  const showGrid = !meals.loading && !meals.error && visible.length > 0;
  // With a window 390 wide the cells are 170 wide and 250 high, so a row with its gap takes 270,
  // and the third row starts 540 below the header.
  const { columns, cellWidth } = gridColumns(width);
  // Rows of known height, below a header measured once drawn: the list places rows without measuring them.
  const rowLength = cellWidth / cellRatio + rowGap;
  // Room for the last row to scroll clear of the home bar and the system's inset beneath it.
  const bottomPadding = homeBarHeight + insets.bottom + 40;

  // Each side draws its own header; only the community side's, shown on tab 1, holds the moderators' button.
  const header = (adminButton: React.ReactNode) => (
    <Header name={user?.name ?? ''} tab={tab} onTab={setTab} adminButton={adminButton} />
  );

  // The incomplete chip goes away when no meal needs completing, except while it is switched on:
  // otherwise finishing the last incomplete meal would leave the filter active with nothing to
  // turn it off.
  const chips = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsRow}
      contentContainerStyle={styles.chips}
    >
      <ListChip
        icon="tune-variant"
        selected={query.filter.length > 0}
        onPress={() => void openFilter()}
        label={query.filter.length > 0 ? `Ingrédients (${query.filter.length})` : 'Ingrédients'}
      />
      {incompleteCount > 0 || incompleteOnly ? (
        <ListChip
          selected={incompleteOnly}
          onPress={() => setIncompleteOnly(!incompleteOnly)}
          label={`✏️ À compléter (${incompleteCount})`}
        />
      ) : null}
      {sorts.map(({ key, label }) => (
        <ListChip
          key={key}
          selected={query.sort === key}
          onPress={() => {
            // Pressing the sort already in use does nothing, which spares a load with the same
            // answer.
            if (query.sort !== key) changeQuery({ ...latestQuery.current, sort: key });
          }}
          label={label}
        />
      ))}
    </ScrollView>
  );

  // The order of the tests decides the message. Loading and failure come first, because the list
  // says nothing reliable then. The "all complete" text needs at least one loaded meal; with none,
  // the reason is the ingredient filter if one is set, and otherwise an empty household.
  const placeholder = meals.loading ? (
    <View style={styles.loading}>
      <ActivityIndicator color={AppTheme.primary} />
    </View>
  ) : meals.error ? (
    <EmptyState
      icon="wifi-off"
      title="Oups"
      message={errorText(meals.error)}
      action={{ label: 'Réessayer', onPress: () => void meals.reload() }}
    />
  ) : incompleteOnly && all.length > 0 ? (
    <EmptyState
      icon="check-circle-outline"
      title="Tout est complet 🎉"
      message="Chaque plat a ses ingrédients et leurs quantités."
    />
  ) : query.filter.length > 0 ? (
    <EmptyState
      icon="silverware-fork-knife"
      title="Aucun résultat"
      message="Aucun plat ne contient tous ces ingrédients."
    />
  ) : (
    <EmptyState
      icon="silverware-fork-knife"
      title="Aucun plat"
      message="Ajoute vos plats préférés, ou pioche dans la Communauté."
    />
  );

  // A new key when the number of columns changes makes React build a new list. With several
  // columns the list counts in rows, so the layout function receives a row number and multiplies
  // it by the row length. The wrapper style is left out for a single column, which FlatList does
  // not accept together with it.
  return (
    <View style={styles.page}>
      <View style={[styles.page, tab === 0 ? null : styles.hidden]}>
        <FlatList
          // The number of columns cannot change on a mounted list.
          key={`columns-${columns}`}
          data={showGrid ? visible : []}
          keyExtractor={(meal) => String(meal.id)}
          numColumns={columns}
          renderItem={({ item }) => <GridCell meal={item} width={cellWidth} onOpen={open} />}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          ItemSeparatorComponent={RowGap}
          getItemLayout={(_, row) => ({
            length: rowLength,
            offset: headerLength + rowLength * row,
            index: row,
          })}
          ListHeaderComponent={
            <View
              style={{ paddingTop: insets.top }}
              onLayout={(e) => setHeaderLength(e.nativeEvent.layout.height)}
            >
              {header(null)}
              {chips}
              {showGrid ? <Text style={styles.count}>{countLine(visible.length, all.length)}</Text> : null}
            </View>
          }
          ListEmptyComponent={placeholder}
          contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={meals.refreshing}
              onRefresh={() => void meals.reload({ refresh: true })}
              colors={[AppTheme.primary]}
              tintColor={AppTheme.primary}
            />
          }
          initialNumToRender={3 * columns}
          maxToRenderPerBatch={2 * columns}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="meals-grid"
        />
      </View>
      {tab === 1 ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={communityRefresh.running}
              onRefresh={() => void communityRefresh.run()}
              colors={[AppTheme.primary]}
              tintColor={AppTheme.primary}
            />
          }
        >
          {header(user?.isAdmin ? <AdminButton onReturn={() => void library.current?.reload()} /> : null)}
          {/* The body keeps the bar's height free below its grid. */}
          <LibraryBody ref={library} bottomInset={homeBarHeight + insets.bottom + 16} />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The greeting takes the time at the moment of drawing, so the word changes with the next render
 * after the hour, not on its own.
 */
function Header({
  name,
  tab,
  onTab,
  adminButton,
}: {
  name: string;
  tab: number;
  onTab: (tab: number) => void;
  adminButton: React.ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting}>{greeting(name, new Date())}</Text>
        {adminButton}
      </View>
      <Text variant="headlineMedium" numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
        On mange quoi ? 🍝
      </Text>
      <Segmented selectedIndex={tab} labels={['Nos repas', 'Communauté']} onValueChange={onTab} />
    </View>
  );
}

/**
 * The icon is given as a function so that it can take the same colour as the text, white when
 * selected. With the check mark turned off, only colours show the selection; the accessibility
 * state tells it to screen readers.
 */
function ListChip({
  label,
  selected,
  onPress,
  icon,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: string;
}) {
  const colour = selected ? '#FFFFFF' : AppTheme.ink;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={icon ? () => <Icon source={icon} size={18} color={colour} /> : undefined}
      style={[styles.chip, selected ? shapes.chipSelected : shapes.chip]}
      textStyle={[styles.chipText, { color: colour }]}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

/**
 * Skipped by React while the meal object, the width and `onOpen` stay the same, which is why the
 * handler with the meal's id is created in here and not by the list. The height must follow the
 * same ratio as the list's row length.
 */
const GridCell = memo(function GridCell({
  meal,
  width,
  onOpen,
}: {
  meal: Meal;
  width: number;
  onOpen: (mealId: number) => void;
}) {
  return (
    <View style={{ width, height: width / cellRatio }}>
      <MealCard meal={meal} onPress={() => onOpen(meal.id)} />
    </View>
  );
});

/**
 * Drawn between rows only, while the row length includes the gap for each of them.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/** "À valider" with the number of recipes waiting for moderation; a failed count leaves the badge as it was. */
function AdminButton({ onReturn }: { onReturn: () => void }) {
  const api = useApi();
  const navigator = useNavigator();
  // Starts at 0, which hides the badge until the first count has arrived.
  const pending = useLoad(() => api.pendingCount(), 0);

  // Waits for the moderation page to close, then refreshes the count and lets the caller reload
  // the library, whatever was done there: no result is looked at, since any visit may have changed
  // both.
  const review = async () => {
    await navigator.push('AdminReview');
    void pending.reload({ quiet: true });
    onReturn();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`À valider (${pending.value})`}
      onPress={() => void review()}
      style={styles.admin}
    >
      <View>
        <Icon source="clipboard-check-outline" size={20} color={AppTheme.primaryDark} />
        <Badge visible={pending.value > 0} size={16} style={styles.badge}>
          {pending.value}
        </Badge>
      </View>
      <Text style={styles.adminLabel}>À valider</Text>
    </Pressable>
  );
}

function FilterSheet({
  initial,
  close,
}: {
  initial: readonly Ingredient[];
  close: Close<readonly Ingredient[]>;
}) {
  const [working, setWorking] = useState<readonly Ingredient[]>(initial);
  return (
    // The overlay keeps sheets above the keyboard.
    <View>
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <View style={styles.sheetHeading}>
          <Text style={styles.sheetTitle}>Avec ces ingrédients</Text>
          {working.length > 0 ? (
            <AppButton kind="text" onPress={() => setWorking([])}>
              Effacer
            </AppButton>
          ) : null}
        </View>
        <Text style={styles.sheetText}>Les plats qui contiennent tous ces ingrédients.</Text>
        <IngredientPicker
          selected={working}
          onValueChange={setWorking}
          hintText="Rechercher un ingrédient…"
          showChips
          allowCreate={false}
        />
        <AppButton kind="main" onPress={() => close(working)} style={styles.sheetButton}>
          {working.length === 0 ? 'Voir tous les repas' : 'Voir les résultats'}
        </AppButton>
      </ScrollView>
    </View>
  );
}

/**
 * The chip row reaches over the page's padding on both sides with its negative margin, and its
 * content puts the same 18 back: at rest the first chip lines up with the title, while scrolling
 * chips run to the screen's edges. `flexGrow: 0` keeps this horizontal scroll view from taking
 * more than its 44 of height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  hidden: { display: 'none' },
  content: { flexGrow: 1, paddingHorizontal: sidePadding },
  header: { paddingTop: 16, gap: 6 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  greeting: { ...nunito(600), flex: 1, color: AppTheme.muted, fontSize: 15 },
  title: { color: AppTheme.ink, marginBottom: 8 },
  chipsRow: { height: 44, flexGrow: 0, marginTop: 14, marginHorizontal: -sidePadding },
  chips: { alignItems: 'center', gap: 8, paddingHorizontal: sidePadding },
  chip: { borderWidth: 1 },
  chipText: { ...nunito(800) },
  count: { ...nunito(800), color: AppTheme.muted, marginTop: 12, marginBottom: 12 },
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  gridRow: { gap: columnGap },
  rowGap: { height: rowGap },
  admin: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  adminLabel: { ...nunito(700), color: AppTheme.primaryDark },
  badge: { position: 'absolute', top: -6, right: -8, backgroundColor: AppTheme.primary },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 8 },
  sheetHeading: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  sheetTitle: { ...nunito(800), flex: 1, fontSize: 20, color: AppTheme.ink },
  sheetText: { color: AppTheme.muted, marginBottom: 6 },
  sheetButton: { marginTop: 12 },
});
