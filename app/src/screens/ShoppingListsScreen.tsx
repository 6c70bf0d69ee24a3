// The household's shopping lists: draft, validated or done, how far the shopping has got; open or delete.
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { ShoppingList } from '../models/models';
import { showConfirm, useOverlay } from '../navigation/overlay';
import { useNavigator } from '../navigation/stack';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { listIcon, listSubtitle } from './shoppingListRules';

/**
 * The keys are the three values listIcon can return, so its result indexes this table directly. A
 * new state there needs an entry here, and `as const` keeps the icon names as literal types.
 */
const icons = {
  done: { icon: 'checkbox-marked-circle-outline', color: AppTheme.success },
  validated: { icon: 'cart-outline', color: AppTheme.primary },
  draft: { icon: 'note-edit-outline', color: AppTheme.primary },
} as const;

/**
 * The rows come only from `lists`. Neither open nor remove edits that array: both end by loading
 * it again, so counts, icons and subtitles come from the backend's latest answer.
 */
export function ShoppingListsScreen() {
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The cast gives the empty array its element type, which the rows below rely on.
  const lists = useLoad(() => api.shoppingLists(), [] as ShoppingList[]);
  // Runs are keyed by list id, and each row asks isRunning with its own id. Deleting list 7
  // therefore disables the delete button of row 7 and leaves the others usable.
  const deleting = useAction((list: ShoppingList) => api.deleteShoppingList(list.id), {
    key: (list) => list.id,
  });

  // The push is awaited, so the reload waits until it settles. Items ticked or validated on the
  // pushed page would otherwise leave an old progress count here.
  const open = async (list: ShoppingList) => {
    await navigator.push('ShoppingList', { listId: list.id });
    // The screen may have gone during the wait, in which case there is nothing left to refresh.
    if (mounted()) void lists.reload();
  };

  // The order is confirm, delete, reload. Every early return leaves the displayed rows as they
  // were.
  const remove = async (list: ShoppingList) => {
    const yes = await showConfirm(overlay, {
      title: 'Supprimer cette liste ?',
      message: list.name,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // A refusal ends here, and so does a screen that went away while the dialog was open; in both
    // cases no request is sent.
    if (!yes || !mounted()) return;
    const outcome = await deleting.run(list);
    // A run that gives no outcome has nothing to report, so it ends without a message or a reload.
    if (!outcome) return;
    // A failed deletion shows its reason and skips the reload; the row stays and can be tried
    // again.
    if (!outcome.ok) return overlay.showSnackBar(errorText(outcome.error));
    // The deleted row leaves the page through this reload, as nothing removes it locally.
    void lists.reload();
  };

  return (
    <View style={styles.page}>
      <AppBar title="Listes de courses" back />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={lists.refreshing}
            onRefresh={() => lists.reload({ refresh: true })}
            colors={[AppTheme.primary]}
            tintColor={AppTheme.primary}
          />
        }
      >
        {lists.loading ? (
          <ActivityIndicator style={styles.progress} color={AppTheme.primary} />
        ) : lists.error !== null ? (
          <Text style={styles.message}>{errorText(lists.error)}</Text>
        ) : lists.value.length === 0 ? (
          <Text style={styles.message}>Aucune liste. Dans « À cuisiner », touche « Faire les courses ».</Text>
        ) : (
          lists.value.map((list) => {
            // A list with 5 of 5 items checked gets the done look, even if it was not validated.
            // An empty list never does, because listIcon asks for at least one item.
            const look = icons[listIcon(list)];
            return (
              <View key={list.id} style={[shapes.card, styles.card]}>
                <TouchableRipple
                  onPress={() => void open(list)}
                  accessibilityRole="button"
                  style={styles.cardPress}
                  testID={`list-${list.id}`}
                >
                  <View style={styles.row}>
                    <View testID={`list-icon-${listIcon(list)}`}>
                      <Icon source={look.icon} size={28} color={look.color} />
                    </View>
                    <View style={styles.texts}>
                      <Text style={styles.name}>{list.name}</Text>
                      <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
                        {listSubtitle(list)}
                      </Text>
                    </View>
                    <IconButton
                      icon="delete-outline"
                      iconColor={AppTheme.ink}
                      onPress={() => void remove(list)}
                      disabled={deleting.isRunning(list.id)}
                      accessibilityLabel={`Supprimer ${list.name}`}
                    />
                  </View>
                </TouchableRipple>
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  progress: { marginTop: 48 },
  message: { textAlign: 'center', color: AppTheme.ink, marginTop: 64, paddingHorizontal: 16, lineHeight: 21 },
  card: { marginBottom: 10, overflow: 'hidden' },
  cardPress: { paddingVertical: 10, paddingLeft: 16, paddingRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  name: { ...nunito(800), color: AppTheme.ink, fontSize: 16 },
  subtitle: { color: AppTheme.muted, marginTop: 2, lineHeight: 19 },
});
