// Friends by invite code: the own code to share, adding by a friend's code, the list of friends.
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUser } from '../../models/models';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { copyText } from '../../platform/clipboard';
import { useAuthState } from '../../registry';
import { useAddFriendMutation, useFriendsQuery, useRemoveFriendMutation } from '../../state/people';
import { shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { FieldIcon } from '../../widgets/FieldIcon';
import { AppButton } from '../../widgets/AppButton';
import { AppTextInput } from '../../widgets/AppTextInput';
import { LoadView } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import { SectionTitle } from '../../widgets/SectionTitle';
import { FriendRow } from './FriendRow';
import { InviteCard } from './InviteCard';

export function FriendsScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { user } = useAuthState();
  const screen = useScreenOverlay();
  const [code, setCode] = useState('');
  const friends = useFriendsQuery();
  const adding = useAddFriendMutation();
  const removing = useRemoveFriendMutation();
  // A second tap on a friend whose question is open asks nothing more.
  const asking = useRef(new Set<number>());

  const ownCode = user?.inviteCode ?? '—';

  const copyCode = () => {
    void copyText(ownCode).catch(() => undefined);
    screen.showSnackBar('Code copié', { durationMs: 4000 });
  };

  const addByCode = async () => {
    const typed = code.trim();
    if (typed === '' || adding.isPending) return;
    let friend: AppUser;
    try {
      // Resolves once the list has been fetched again, so the friend is listed before the message.
      friend = await adding.mutateAsync(typed);
    } catch (error) {
      return screen.showFailure(error);
    }
    setCode('');
    screen.showSnackBar(`${friend.name} ajouté·e 🎉`);
  };

  const remove = async (friend: AppUser) => {
    if (asking.current.has(friend.id)) return;
    asking.current.add(friend.id);
    const yes = await screen.confirm({
      title: `Retirer ${friend.name} ?`,
      message: 'Vous ne verrez plus vos repas mutuels.',
      confirmLabel: 'Retirer',
      destructive: true,
    });
    asking.current.delete(friend.id);
    if (yes) removing.mutate(friend.id, { onError: screen.showFailure });
  };

  return (
    <Screen title="Amis" back>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={friends.isRefetching}
            onRefresh={() => friends.refetch()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        keyboardShouldPersistTaps="handled"
      >
        <InviteCard code={ownCode} onCopy={copyCode} />

        <SectionTitle title="Ajouter un ami" />
        <View style={styles.addRow}>
          <AppTextInput
            value={code}
            onChangeText={setCode}
            placeholder="Code de ton ami"
            autoCapitalize="characters"
            autoCorrect={false}
            left={<FieldIcon icon="key-outline" color={colors.muted} />}
            style={styles.addField}
            onSubmitEditing={() => void addByCode()}
            testID="friend-code-field"
          />
          <AppButton kind="main" onPress={() => void addByCode()} disabled={adding.isPending}>
            Ajouter
          </AppButton>
        </View>

        <SectionTitle title={`Mes amis (${friends.data?.length ?? 0})`} />
        <LoadView query={friends} onReloadFailure={screen.showFailure}>
          {(list) =>
            list.length === 0 ? (
              <Text style={styles.none}>Aucun ami pour l&apos;instant.</Text>
            ) : (
              list.map((friend) => (
                <FriendRow key={friend.id} friend={friend} onRemove={(f) => void remove(f)} />
              ))
            )
          }
        </LoadView>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    content: { ...sh.readableWidth, padding: 18, paddingBottom: 40 },
    addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    addField: { flex: 1 },
    none: { color: c.muted, marginTop: 8 },
  };
});
