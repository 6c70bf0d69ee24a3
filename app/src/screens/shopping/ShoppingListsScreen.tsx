// The household's shopping lists: draft, validated or done, how far the shopping has got; open or delete.
import { RefreshControl, ScrollView, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { ShoppingList } from '../../models/models';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useDeleteShoppingListMutation, useShoppingListsQuery } from '../../state/shopping';
import { nunito, shapesFor, type Palette } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { LoadView } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import { listIcon, listSubtitle } from './shoppingListRules';

const icons = {
  done: { icon: 'checkbox-marked-circle-outline', color: (c: Palette) => c.success },
  validated: { icon: 'cart-outline', color: (c: Palette) => c.primary },
  draft: { icon: 'note-edit-outline', color: (c: Palette) => c.primary },
} as const;

export function ShoppingListsScreen() {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const lists = useShoppingListsQuery();
  const deleting = useDeleteShoppingListMutation();

  const remove = async (list: ShoppingList) => {
    const yes = await screen.confirm({
      title: 'Supprimer cette liste ?',
      message: list.name,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    deleting.mutateAsync(list.id).catch(screen.showFailure);
  };

  return (
    <Screen title="Listes de courses" back>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={lists.isRefetching}
            onRefresh={() => void lists.refetch()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <LoadView query={lists} onReloadFailure={screen.showFailure}>
          {(shown) =>
            shown.length === 0 ? (
              <Text style={styles.message}>
                Aucune liste. Dans « À cuisiner », touche « Faire les courses ».
              </Text>
            ) : (
              shown.map((list) => {
                const look = icons[listIcon(list)];
                return (
                  // The delete button sits beside the card's own button, not inside it.
                  <View key={list.id} style={styles.card}>
                    <TouchableRipple
                      onPress={() => void screen.push('ShoppingList', { listId: list.id })}
                      accessibilityRole="button"
                      style={styles.cardPress}
                      testID={`list-${list.id}`}
                    >
                      <View style={styles.row}>
                        <View testID={`list-icon-${listIcon(list)}`}>
                          <Icon source={look.icon} size={28} color={look.color(colors)} />
                        </View>
                        <View style={styles.texts}>
                          <Text style={styles.name}>{list.name}</Text>
                          <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
                            {listSubtitle(list)}
                          </Text>
                        </View>
                      </View>
                    </TouchableRipple>
                    <View style={styles.deleteBeside}>
                      <IconButton
                        icon="delete-outline"
                        iconColor={colors.ink}
                        onPress={() => void remove(list)}
                        accessibilityLabel={`Supprimer ${list.name}`}
                      />
                    </View>
                  </View>
                );
              })
            )
          }
        </LoadView>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  message: { textAlign: 'center', color: c.ink, marginTop: 64, paddingHorizontal: 16, lineHeight: 21 },
  card: { ...shapesFor(c).card, flexDirection: 'row', marginBottom: 10, overflow: 'hidden' },
  cardPress: { flex: 1, justifyContent: 'center', paddingVertical: 10, paddingLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  deleteBeside: { justifyContent: 'center', paddingVertical: 10, paddingRight: 4 },
  texts: { flex: 1, marginLeft: 14 },
  name: { ...nunito(800), color: c.ink, fontSize: 16 },
  subtitle: { color: c.muted, marginTop: 2, lineHeight: 19 },
}));
