// One shopping list, grouped by aisle in shop order. A draft is trimmed (remove, re-quantify, move to
// another aisle); once validated, each tap ticks an item off or back on. Copy as text at any time.
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useQueryClient } from '@tanstack/react-query';

import { useAction } from '../hooks/useAction';
import { useLatest } from '../hooks/useLatest';
import { useMounted } from '../hooks/useMounted';
import { ShoppingItem, type ShoppingList } from '../models/models';
import { showConfirm, useOverlay, type Close } from '../navigation/overlay';
import type { RootStackParamList } from '../navigation/routes';
import { copyText } from '../platform/clipboard';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes, withOpacity } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { AppTextInput } from '../widgets/AppTextInput';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { OfflineMarker } from '../widgets/LoadView';
import { useIsOnline } from '../state/network';
import {
  shoppingKeys,
  useAislesQuery,
  useShoppingListQuery,
  useTickShoppingItemMutation,
  withItems,
} from '../state/shopping';
import { parseQty, qtyText } from '../format/quantityText';
import { isUnitChoice, unitChoices } from '../models/units';
import {
  createdLabel,
  draftInfo,
  groupByAisle,
  listAsText,
  rowQuantity,
  validatedInfo,
} from './shoppingListRules';

/**
 * Kept as one value so that a load replaces the list, its items and the aisles in a single step,
 * and no render sees items of one load beside the list of another.
 */
interface Shown {
  /**
   * Null until the first load succeeds. After that, read the name, meals and validated flag from
   * here but the items from the field below: edits do not reach list.items.
   */
  list: ShoppingList | null;
  /** The items shown, in the order received, edited here. */
  items: readonly ShoppingItem[];
  /** The backend's aisles in shop order; asked once, empty when that failed. */
  aisles: readonly string[];
}

/**
 * Shared by the creation date, ticked names and quantities, and the cross that removes a row.
 */
const faint = withOpacity(AppTheme.ink, 0.45);

export function ShoppingListScreen({ route }: { route: { params: RootStackParamList['ShoppingList'] } }) {
  const { listId } = route.params;
  const api = useApi();
  const overlay = useOverlay();
  const mounted = useMounted();

  // The list and the aisles come from the cache kept on the device, so the list opens offline too.
  const client = useQueryClient();
  const listQuery = useShoppingListQuery(listId);
  const aislesQuery = useAislesQuery();
  const tick = useTickShoppingItemMutation(listId);
  const online = useIsOnline();
  const shown: Shown = {
    list: listQuery.data ?? null,
    items: listQuery.data?.items ?? [],
    aisles: aislesQuery.data ?? [],
  };
  const { list, items, aisles } = shown;
  const validated = list?.validated ?? false;
  const loading = listQuery.data === undefined && (listQuery.isPending || !online);
  const loadError = listQuery.data === undefined && online ? listQuery.error : null;
  const reload = () => void listQuery.refetch();
  const setList = (change: (list: ShoppingList) => ShoppingList) =>
    client.setQueryData<ShoppingList>(shoppingKeys.list(listId), (current) => current && change(current));

  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));
  const replace = (item: ShoppingItem) =>
    setList((current) =>
      withItems(
        current,
        current.items.map((i) => (i.id === item.id ? item : i)),
      ),
    );

  const updating = useAction(
    (item: ShoppingItem, change: Parameters<typeof api.updateShoppingItem>[2]) =>
      api.updateShoppingItem(listId, item.id, change),
    { key: (item) => item.id },
  );
  const removing = useAction((item: ShoppingItem) => api.deleteShoppingItem(listId, item.id), {
    key: (item) => item.id,
  });
  const validating = useAction(() => api.validateShoppingList(listId));

  const update = async (item: ShoppingItem, change: Parameters<typeof api.updateShoppingItem>[2]) => {
    const outcome = await updating.run(item, change);
    if (!outcome) return;
    if (outcome.ok) replace(outcome.value);
    else showFailure(outcome.error);
  };

  const moveAisle = async (item: ShoppingItem) => {
    if (aisles.length === 0) return;
    const aisle = await overlay.showSheet<string>((close) => (
      <AisleSheet item={item} aisles={aisles} close={close} />
    ));
    if (aisle === undefined || aisle === item.aisle || !mounted()) return;
    await update(item, { aisle });
  };

  const remove = async (item: ShoppingItem) => {
    if (removing.isRunning(item.id)) return;
    setList((current) =>
      withItems(
        current,
        current.items.filter((i) => i.id !== item.id),
      ),
    );
    const outcome = await removing.run(item);
    if (!outcome || outcome.ok) return;
    showFailure(outcome.error);
    reload();
  };

  const editQuantity = async (item: ShoppingItem) => {
    const answer = await overlay.showDialog<QuantityAnswer>((close) => (
      <QuantityDialog item={item} close={close} />
    ));
    if (!answer || !mounted()) return;
    await update(item, {
      setQuantity: true,
      quantity: parseQty(answer.text),
      unit: answer.unit === '' ? null : answer.unit,
    });
  };

  // Shown at once and queued, also offline; a refusal is undone by the tick itself.
  const toggle = async (item: ShoppingItem) => {
    try {
      await tick.send({ itemId: item.id, checked: !item.checked });
    } catch (error) {
      if (mounted()) showFailure(error);
    }
  };

  const validate = async () => {
    const yes = await showConfirm(overlay, {
      title: 'Valider la liste ?',
      message:
        'Elle ne se modifiera plus : vous pourrez seulement cocher les articles en faisant les courses.',
      cancelLabel: 'Pas encore',
      confirmLabel: 'Valider',
    });
    if (!yes || !mounted()) return;
    const outcome = await validating.run();
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    client.setQueryData(shoppingKeys.list(listId), outcome.value);
  };

  const copy = async () => {
    try {
      await copyText(listAsText(list?.name ?? null, items));
    } catch {
      if (mounted()) overlay.showSnackBar("La liste n'a pas pu être copiée.");
      return;
    }
    if (mounted()) overlay.showSnackBar('Liste copiée : colle-la dans un message.');
  };

  // Rows redraw only when their own item changes: the handlers they get stay the same.
  const handlers = useLatest({
    tap: (item: ShoppingItem) => void (validated ? toggle(item) : editQuantity(item)),
    longPress: (item: ShoppingItem) => void moveAisle(item),
    remove: (item: ShoppingItem) => void remove(item),
  });
  const rowHandlers = useMemo(
    () => ({
      tap: (item: ShoppingItem) => handlers.current.tap(item),
      longPress: (item: ShoppingItem) => handlers.current.longPress(item),
      remove: (item: ShoppingItem) => handlers.current.remove(item),
    }),
    [handlers],
  );

  const groups = useMemo(() => groupByAisle(items, aisles), [items, aisles]);

  return (
    <View style={styles.page}>
      <AppBar
        title={list?.name ?? 'Liste de courses'}
        back
        actions={
          items.length > 0 ? (
            <IconButton
              icon="content-copy"
              iconColor={AppTheme.ink}
              onPress={() => void copy()}
              accessibilityLabel="Copier la liste"
            />
          ) : null
        }
      />
      {list && !online ? <OfflineMarker /> : null}
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppTheme.primary} />
        </View>
      ) : loadError ? (
        <View style={styles.centre}>
          <Text style={styles.errorText}>{errorText(loadError)}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View
            style={[
              styles.info,
              { backgroundColor: withOpacity(validated ? AppTheme.success : AppTheme.star, 0.12) },
            ]}
          >
            <Text style={styles.infoText}>{validated ? validatedInfo(items) : draftInfo}</Text>
          </View>
          {list && list.meals.length > 0 ? (
            <Text style={styles.forMeals}>{`Pour : ${list.meals.join(', ')}`}</Text>
          ) : null}
          {list?.createdAt ? <Text style={styles.created}>{createdLabel(list.createdAt)}</Text> : null}
          {items.length === 0 ? <Text style={styles.empty}>Liste vide 🎉</Text> : null}
          {groups.map((group) => (
            <View key={group.aisle} testID={`aisle-${group.aisle}`}>
              <Text style={styles.aisle}>{group.aisle.toUpperCase()}</Text>
              <View style={[shapes.card, styles.groupCard]}>
                {group.items.map((item, i) => (
                  <ItemRow
                    key={item.id}
                    item={item}
                    validated={validated}
                    first={i === 0}
                    busy={updating.isRunning(item.id)}
                    handlers={rowHandlers}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      {list && !validated && items.length > 0 ? (
        <BottomActionBar>
          <AppButton
            kind="main"
            icon="check"
            onPress={() => void validate()}
            disabled={validating.running}
            style={styles.validate}
          >
            Valider la liste
          </AppButton>
        </BottomActionBar>
      ) : null}
    </View>
  );
}

/**
 * Each handler receives the item, so a single object can serve all rows; a closure per row would
 * be new on every render.
 */
interface RowHandlers {
  tap(item: ShoppingItem): void;
  longPress(item: ShoppingItem): void;
  remove(item: ShoppingItem): void;
}

/**
 * The memo compares props one by one by identity. Ticking one item therefore redraws its row
 * alone, as replace keeps the other objects. Removing the first row of a group also redraws the
 * next one, because its first flag changes and its dividing line goes.
 */
const ItemRow = memo(function ItemRow({
  item,
  validated,
  first,
  busy,
  handlers,
}: {
  item: ShoppingItem;
  validated: boolean;
  first: boolean;
  /**
   * True while an update of this item runs. It blocks taps and long presses on the row, though the
   * new tick may already be showing.
   */
  busy: boolean;
  handlers: RowHandlers;
}) {
  // An empty result means there is nothing to show, and the quantity's text is then left out along
  // with its margins.
  const quantity = rowQuantity(item, validated);
  // The cross is a Pressable inside a Pressable: the inner one takes the touch, so removing an
  // item does not open its quantity dialog too. The role follows the list's state, and only a
  // checkbox reports a checked value.
  return (
    <Pressable
      android_ripple={{ color: withOpacity(AppTheme.ink, 0.08) }}
      onPress={() => handlers.tap(item)}
      onLongPress={() => handlers.longPress(item)}
      disabled={busy}
      style={({ pressed }) => [
        styles.row,
        first ? null : styles.rowDivider,
        pressed ? styles.rowPressed : null,
      ]}
      accessibilityRole={validated ? 'checkbox' : 'button'}
      aria-checked={validated ? item.checked : undefined}
      testID={`item-${item.id}`}
    >
      <View style={styles.rowInner}>
        {validated ? (
          <View style={styles.tick}>
            <Icon
              source={item.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={item.checked ? AppTheme.success : AppTheme.primary}
            />
          </View>
        ) : null}
        <View style={styles.rowTexts}>
          <Text style={[styles.itemName, item.checked ? styles.itemNameChecked : null]}>{item.name}</Text>
          {item.meals.length > 0 ? (
            <Text style={styles.itemMeals} numberOfLines={1} ellipsizeMode="tail">
              {item.meals.join(', ')}
            </Text>
          ) : null}
        </View>
        {quantity !== '' ? (
          <Text style={[styles.quantity, item.checked ? styles.quantityChecked : null]}>{quantity}</Text>
        ) : null}
        {validated ? null : (
          <Pressable
            onPress={() => handlers.remove(item)}
            accessibilityRole="button"
            accessibilityLabel="Retirer (déjà à la maison)"
            hitSlop={8}
            style={styles.removeButton}
          >
            <Icon source="close" size={20} color={faint} />
          </Pressable>
        )}
      </View>
    </Pressable>
  );
});

/**
 * Closes with the name of the aisle pressed and sends nothing itself. The current aisle is marked
 * but can still be pressed, which simply closes the sheet, since moveAisle ignores an unchanged
 * choice.
 */
function AisleSheet({
  item,
  aisles,
  close,
}: {
  item: ShoppingItem;
  aisles: readonly string[];
  close: Close<string>;
}) {
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>{`Rayon de « ${item.name} »`}</Text>
      <ScrollView>
        {aisles.map((aisle) => (
          <Pressable
            key={aisle}
            onPress={() => close(aisle)}
            style={styles.aisleRow}
            accessibilityRole="button"
            accessibilityLabel={aisle}
          >
            <Text style={styles.aisleName}>{aisle}</Text>
            {aisle === item.aisle ? <Icon source="check" size={22} color={AppTheme.primary} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Holds the raw input: the text is not yet parsed, and an empty unit stands for none.
 */
interface QuantityAnswer {
  text: string;
  unit: string;
}

/** "—" stands for no unit. */
const noUnit = '—';

/**
 * All edits stay in local state until OK passes them to close, so cancelling has nothing to undo.
 */
function QuantityDialog({ item, close }: { item: ShoppingItem; close: Close<QuantityAnswer> }) {
  // The initialiser runs once, on mount; later renders keep what the user has typed instead of
  // formatting the item's quantity again.
  const [text, setText] = useState(() => qtyText(item.quantity));
  // An item without a unit starts as an empty string, the same value as the first entry of the
  // menu, so that entry shows as chosen.
  const [unit, setUnit] = useState(item.unit ?? '');
  const [menuOpen, setMenuOpen] = useState(false);
  // A unit outside the list is kept, though the menu cannot name it.
  const unitLabel = isUnitChoice(unit) ? unit : noUnit;
  // Picking a unit also folds the menu, so the button with its new label is the only sign of the
  // choice.
  const choose = (choice: string) => {
    setUnit(choice);
    setMenuOpen(false);
  };
  // The menu is part of the dialog's own layout and not a floating layer. The field has the focus
  // from the start, so the keyboard is usually up; keyboardShouldPersistTaps lets the first tap on
  // a unit choose it instead of merely closing the keyboard. The empty choice borrows the dash for
  // its key and label, but '' is what gets stored.
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>{item.name}</Dialog.Title>
      <Dialog.Content style={styles.quantityRow}>
        <AppTextInput
          label="Quantité"
          accessibilityLabel="Quantité"
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="decimal-pad"
          style={styles.quantityField}
          testID="quantity-field"
        />
        <AppButton
          kind="outlined"
          icon={menuOpen ? 'menu-up' : 'menu-down'}
          contentStyle={styles.unitButtonContent}
          onPress={() => setMenuOpen((open) => !open)}
          accessibilityLabel={`Unité : ${unitLabel}`}
          testID="unit-menu"
        >
          {unitLabel}
        </AppButton>
      </Dialog.Content>
      {menuOpen ? (
        <Dialog.ScrollArea style={styles.unitList}>
          <ScrollView keyboardShouldPersistTaps="handled">
            {['', ...unitChoices].map((choice) => (
              <TouchableRipple
                key={choice || noUnit}
                onPress={() => choose(choice)}
                style={styles.unitRow}
                accessibilityRole="menuitem"
                aria-selected={choice === unit}
                testID={`unit-${choice || 'none'}`}
              >
                <Text style={choice === unit ? styles.unitChosen : styles.unitText}>{choice || noUnit}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      ) : null}
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close()}>
          Annuler
        </AppButton>
        <AppButton kind="text" labelStyle={nunito(800)} onPress={() => close({ text, unit })}>
          OK
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Hidden overflow on groupCard clips the pressed background of the first and last rows to the
 * card's outline. The reversed direction in unitButtonContent puts the arrow after the unit's
 * name. unitList stops at 240 points, and longer menus scroll inside it, which keeps the dialog's
 * buttons within reach.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: AppTheme.ink, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  info: { borderRadius: 18, padding: 14 },
  infoText: { color: AppTheme.ink, lineHeight: 20 },
  forMeals: { color: AppTheme.muted, fontSize: 12.5, marginTop: 10 },
  created: { color: faint, fontSize: 12, marginTop: 4 },
  empty: { ...nunito(700), textAlign: 'center', marginTop: 40, fontSize: 16, color: AppTheme.ink },
  aisle: {
    ...nunito(900),
    color: AppTheme.primaryDark,
    fontSize: 12,
    letterSpacing: 1.2,
    marginTop: 20,
    marginBottom: 6,
    marginLeft: 6,
  },
  groupCard: { overflow: 'hidden' },
  row: { paddingLeft: 16, paddingRight: 4, minHeight: 52, justifyContent: 'center' },
  rowDivider: { borderTopWidth: 1, borderTopColor: AppTheme.line },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tick: { marginRight: 12 },
  rowTexts: { flex: 1 },
  itemName: { ...nunito(600), color: AppTheme.ink, fontSize: 15.5 },
  itemNameChecked: { textDecorationLine: 'line-through', color: faint },
  itemMeals: { color: AppTheme.muted, fontSize: 12 },
  quantity: { ...nunito(800), color: AppTheme.primaryDark, marginLeft: 8, marginRight: 12 },
  quantityChecked: { color: faint },
  removeButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowPressed: { backgroundColor: withOpacity(AppTheme.ink, 0.05) },
  validate: { flex: 1 },
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  sheetTitle: { ...nunito(900), fontSize: 18, color: AppTheme.ink, margin: 12 },
  aisleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  aisleName: { ...nunito(700), color: AppTheme.ink, fontSize: 15.5 },
  dialogTitle: { ...nunito(800), color: AppTheme.ink },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quantityField: { flex: 1 },
  unitButtonContent: { flexDirection: 'row-reverse' },
  unitList: { maxHeight: 240, paddingHorizontal: 0 },
  unitRow: { paddingVertical: 10, paddingHorizontal: 24 },
  unitText: { color: AppTheme.ink, fontSize: 15.5 },
  unitChosen: { ...nunito(800), color: AppTheme.primary, fontSize: 15.5 },
});
