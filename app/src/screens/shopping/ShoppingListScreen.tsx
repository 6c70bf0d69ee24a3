// One shopping list, grouped by aisle in shop order. A draft is trimmed (remove, re-quantify, move to
// another aisle); once validated, each tap ticks an item off or back on. Copy as text at any time.
// The list and its changes come from the shopping state: each change shows at once, in order per list.
import { memo, useDeferredValue, useMemo } from 'react';
import { FlatList, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { parseQty } from '../../format/quantityText';
import type { ShoppingItem, ShoppingList } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { copyText } from '../../platform/clipboard';
import { printedWhole } from '../../platform/printLayout';
import {
  useAddBackFromHomeMutation,
  useAddShoppingItemMutation,
  useAislesQuery,
  useDeleteShoppingItemMutation,
  useKeepAtHomeMutation,
  useShoppingListQuery,
  useTickShoppingItemMutation,
  useUpdateShoppingItemMutation,
  useValidateShoppingListMutation,
  type ItemChange,
} from '../../state/shopping';
import { nunito, shapesFor, withOpacity } from '../../theme';
import { AppButton } from '../../widgets/AppButton';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { LoadView } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import { AddItemDialog, type NewItem } from './AddItemDialog';
import { AisleSheet } from './AisleSheet';
import { AtHomeSection } from './AtHomeSection';
import { ItemRow, type RowHandlers } from './ItemRow';
import { QuantityDialog, quantityFields, type QuantityAnswer } from './QuantityDialog';
import {
  createdLabel,
  draftInfo,
  groupByAisle,
  listAsText,
  validatedInfo,
  type AisleGroup,
} from './shoppingListRules';

export function ShoppingListScreen({ route }: { route: { params: RootStackParamList['ShoppingList'] } }) {
  const colors = useColors();
  const { listId } = route.params;
  const screen = useScreenOverlay();
  const list = useShoppingListQuery(listId);
  const shown = list.data;
  const items = shown?.items ?? [];

  const copy = async () => {
    try {
      await copyText(listAsText(shown?.name ?? null, items));
    } catch {
      screen.showSnackBar("La liste n'a pas pu être copiée.");
      return;
    }
    screen.showSnackBar('Liste copiée : colle-la dans un message.');
  };

  return (
    <Screen
      title={shown?.name ?? 'Liste de courses'}
      back
      actions={
        items.length > 0 ? (
          <IconButton
            icon="content-copy"
            iconColor={colors.ink}
            onPress={() => void copy()}
            accessibilityLabel="Copier la liste"
          />
        ) : null
      }
    >
      <LoadView query={list} onReloadFailure={screen.showFailure}>
        {(current) => <DeferredListPage list={current} />}
      </LoadView>
    </Screen>
  );
}

/**
 * The page follows the list a moment later, drawn without holding up the screen: a tick, which its row
 * draws at once, is painted before the whole list is drawn again.
 */
function DeferredListPage({ list }: { list: ShoppingList }) {
  return <ListPage list={useDeferredValue(list)} />;
}

const ListPage = memo(function ListPage({ list }: { list: ShoppingList }) {
  const styles = useStyles();
  const screen = useScreenOverlay();
  const aislesQuery = useAislesQuery();
  const aisles = useMemo(() => aislesQuery.data ?? [], [aislesQuery.data]);
  const updating = useUpdateShoppingItemMutation(list.id);
  const ticking = useTickShoppingItemMutation(list.id);
  const removing = useDeleteShoppingItemMutation(list.id);
  const validating = useValidateShoppingListMutation(list.id);
  const adding = useAddShoppingItemMutation(list.id);
  const keeping = useKeepAtHomeMutation(list.id);
  const addingBack = useAddBackFromHomeMutation(list.id);
  const { items, validated } = list;

  const addItem = async () => {
    const item = await screen.showDialog<NewItem>((close) => <AddItemDialog close={close} />);
    if (!item) return;
    try {
      await adding.mutateAsync(item);
    } catch (error) {
      screen.showFailure(error);
    }
  };

  const validate = async () => {
    const yes = await screen.confirm({
      title: 'Valider la liste ?',
      message:
        'Elle ne se modifiera plus : vous pourrez seulement cocher les articles en faisant les courses.',
      cancelLabel: 'Pas encore',
      confirmLabel: 'Valider',
    });
    if (!yes) return;
    validating.mutateAsync().catch(screen.showFailure);
  };

  // Rows redraw only when their own item changes: the handlers they get change only with the aisles.
  const { send: sendTick } = ticking;
  const { mutateAsync: updateItem } = updating;
  const { mutateAsync: removeItem } = removing;
  const { mutateAsync: keepItem } = keeping;
  const handlers = useMemo<RowHandlers>(() => {
    const update = async (item: ShoppingItem, change: ItemChange) => {
      try {
        await updateItem({ item, change });
      } catch (error) {
        screen.showFailure(error);
      }
    };

    const moveAisle = async (item: ShoppingItem) => {
      if (aisles.length === 0) return;
      const aisle = await screen.showSheet<string>((close) => (
        <AisleSheet item={item} aisles={aisles} close={close} />
      ));
      if (aisle === undefined || aisle === item.aisle) return;
      await update(item, { aisle });
    };

    const editQuantity = async (item: ShoppingItem) => {
      const answer = await screen.showDialog<QuantityAnswer>((close) => (
        <QuantityDialog item={item} close={close} />
      ));
      if (!answer) return;
      // Left as it opened, the item keeps its exact quantity: the field's two decimals are not a change.
      const start = quantityFields(item);
      const untouched = answer.text === start.text && answer.unit === start.unit;
      await update(item, {
        setQuantity: true,
        quantity: untouched ? item.quantity : parseQty(answer.text),
        unit: untouched ? item.unit : answer.unit === '' ? null : answer.unit,
      });
    };

    return {
      tap: (item) => void editQuantity(item),
      tick: (item, checked) => void sendTick({ itemId: item.id, checked }).catch(screen.showFailure),
      longPress: (item) => void moveAisle(item),
      remove: (item) => void removeItem(item).catch(screen.showFailure),
      keepAtHome: (item) => void keepItem(item).catch(screen.showFailure),
    };
  }, [aisles, screen, sendTick, updateItem, removeItem, keepItem]);

  const groups = useMemo(() => groupByAisle(items, aisles), [items, aisles]);

  return (
    <>
      <FlatList
        data={groups}
        keyExtractor={(group) => group.aisle}
        renderItem={({ item: group }) => (
          <AisleGroupCard group={group} validated={validated} handlers={handlers} />
        )}
        ListHeaderComponent={
          <>
            <ListHead list={list} />
            <AppButton
              kind="outlined"
              icon="plus"
              onPress={() => void addItem()}
              disabled={adding.isPending}
              style={styles.addItem}
            >
              Ajouter un article
            </AppButton>
          </>
        }
        ListFooterComponent={
          <AtHomeSection
            items={list.atHome}
            onAddBack={(item) => void addingBack.mutateAsync(item).catch(screen.showFailure)}
          />
        }
        contentContainerStyle={styles.content}
        {...printedWhole()}
      />
      {!validated && items.length > 0 ? (
        <BottomActionBar>
          <AppButton
            kind="main"
            icon="check"
            onPress={() => void validate()}
            disabled={validating.isPending}
            style={styles.validate}
          >
            Valider la liste
          </AppButton>
        </BottomActionBar>
      ) : null}
    </>
  );
});

function ListHead({ list }: { list: ShoppingList }) {
  const colors = useColors();
  const styles = useStyles();
  const { validated, items } = list;
  return (
    <>
      <View
        style={[
          styles.info,
          { backgroundColor: withOpacity(validated ? colors.success : colors.star, 0.12) },
        ]}
      >
        <Text style={styles.infoText}>{validated ? validatedInfo(items) : draftInfo}</Text>
      </View>
      {list.meals.length > 0 ? (
        <Text style={styles.forMeals}>{`Pour : ${list.meals.join(', ')}`}</Text>
      ) : null}
      {list.createdAt ? <Text style={styles.created}>{createdLabel(list.createdAt)}</Text> : null}
      {items.length === 0 ? <Text style={styles.empty}>Liste vide 🎉</Text> : null}
    </>
  );
}

interface GroupProps {
  group: AisleGroup;
  validated: boolean;
  handlers: RowHandlers;
}

/** Groups are made anew on each change: one whose items are the same ones is not drawn again. */
const sameGroup = (before: GroupProps, after: GroupProps) =>
  before.validated === after.validated &&
  before.handlers === after.handlers &&
  before.group.aisle === after.group.aisle &&
  before.group.items.length === after.group.items.length &&
  before.group.items.every((item, i) => item === after.group.items[i]);

/** One aisle: its name, then one card of its items' rows. */
const AisleGroupCard = memo(function AisleGroupCard({ group, validated, handlers }: GroupProps) {
  const styles = useStyles();
  return (
    <View testID={`aisle-${group.aisle}`}>
      <Text style={styles.aisle}>{group.aisle.toUpperCase()}</Text>
      <View style={styles.groupCard}>
        {group.items.map((item, i) => (
          <ItemRow key={item.id} item={item} validated={validated} first={i === 0} handlers={handlers} />
        ))}
      </View>
    </View>
  );
}, sameGroup);

const useStyles = themedStyles((c) => ({
  content: { padding: 16, paddingBottom: 32 },
  info: { borderRadius: 18, padding: 14 },
  infoText: { color: c.ink, lineHeight: 20 },
  forMeals: { color: c.muted, fontSize: 12.5, marginTop: 10 },
  created: { color: c.faded(0.45), fontSize: 12, marginTop: 4 },
  empty: { ...nunito(700), textAlign: 'center', marginTop: 40, fontSize: 16, color: c.ink },
  aisle: {
    ...nunito(900),
    color: c.primaryDark,
    fontSize: 12,
    letterSpacing: 1.2,
    marginTop: 20,
    marginBottom: 6,
    marginLeft: 6,
  },
  groupCard: { ...shapesFor(c).card, overflow: 'hidden' },
  validate: { flex: 1 },
  addItem: { marginTop: 14 },
}));
