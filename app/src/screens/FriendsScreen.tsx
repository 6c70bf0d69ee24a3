// Friends by invite code: the own code to share, adding by a friend's code, the list of friends.
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Card, IconButton, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import type { AppUser } from '../models/models';
import { showConfirm, useOverlay } from '../navigation/overlay';
import { copyText } from '../platform/clipboard';
import { useApi, useAuthState } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes, withOpacity } from '../theme';
import { FieldIcon } from '../widgets/FieldIcon';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { AppTextInput } from '../widgets/AppTextInput';
import { initialOf } from '../widgets/initialOf';
import { SectionTitle } from '../widgets/SectionTitle';

export function FriendsScreen() {
  const api = useApi();
  const { user } = useAuthState();
  const overlay = useOverlay();
  const [code, setCode] = useState('');
  const showFailure = (error: unknown) => overlay.showSnackBar(errorText(error));
  // After a failed load the list keeps what it showed; the message says why.
  const friends = useLoad(() => api.friends(), [] as AppUser[], { onError: showFailure });
  const adding = useAction((typed: string) => api.addFriend(typed));
  // The question is part of the action, so that a second tap while it shows asks nothing more.
  const removing = useAction(
    async (friend: AppUser) => {
      const yes = await showConfirm(overlay, {
        title: `Retirer ${friend.name} ?`,
        message: 'Vous ne verrez plus vos repas mutuels.',
        confirmLabel: 'Retirer',
        destructive: true,
      });
      if (yes) await api.removeFriend(friend.id);
      return yes;
    },
    { key: (friend) => friend.id },
  );

  const ownCode = user?.inviteCode ?? '—';

  const copyCode = () => {
    void copyText(ownCode).catch(() => undefined);
    overlay.showSnackBar('Code copié', { durationMs: 4000 });
  };

  const addByCode = async () => {
    const typed = code.trim();
    if (typed === '') return;
    const outcome = await adding.run(typed);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    setCode('');
    if ((await friends.reload()) === null) return;
    overlay.showSnackBar(`${outcome.value.name} ajouté·e 🎉`);
  };

  const remove = async (friend: AppUser) => {
    const outcome = await removing.run(friend);
    if (!outcome) return;
    if (!outcome.ok) return showFailure(outcome.error);
    if (outcome.value) void friends.reload();
  };

  return (
    <View style={styles.page}>
      <AppBar title="Amis" back />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={friends.refreshing}
            onRefresh={() => friends.reload({ refresh: true })}
            colors={[AppTheme.primary]}
            tintColor={AppTheme.primary}
          />
        }
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.invite}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id="invite" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={AppTheme.primary} />
                <Stop offset="1" stopColor="#FFB347" />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#invite)" />
          </Svg>
          <Text style={styles.inviteSmall}>Ton code d&apos;invitation</Text>
          <View style={styles.inviteRow}>
            <Text style={styles.inviteCode} testID="own-invite-code">
              {ownCode}
            </Text>
            <IconButton
              icon="content-copy"
              iconColor="#FFFFFF"
              onPress={copyCode}
              accessibilityLabel="Copier"
            />
          </View>
          <Text style={styles.inviteSmall}>Donne ce code à un ami pour qu&apos;il t&apos;ajoute.</Text>
        </View>

        <SectionTitle title="Ajouter un ami" />
        <View style={styles.addRow}>
          <AppTextInput
            value={code}
            onChangeText={setCode}
            placeholder="Code de ton ami"
            autoCapitalize="characters"
            autoCorrect={false}
            left={<FieldIcon icon="key-outline" color={AppTheme.muted} />}
            style={styles.addField}
            onSubmitEditing={() => void addByCode()}
            testID="friend-code-field"
          />
          <AppButton kind="main" onPress={() => void addByCode()} disabled={adding.running}>
            Ajouter
          </AppButton>
        </View>

        <SectionTitle title={`Mes amis (${friends.value.length})`} />
        {friends.loading ? (
          <ActivityIndicator style={styles.progress} color={AppTheme.primary} />
        ) : friends.value.length === 0 ? (
          <Text style={styles.none}>Aucun ami pour l&apos;instant.</Text>
        ) : (
          friends.value.map((friend) => (
            <Card key={friend.id} mode="outlined" style={styles.card}>
              <View style={styles.friendRow}>
                <Avatar.Text
                  size={42}
                  label={initialOf(friend.name)}
                  color={AppTheme.primaryDark}
                  style={styles.avatar}
                  labelStyle={nunito(800)}
                />
                <View style={styles.friendTexts}>
                  <Text style={styles.friendName}>{friend.name}</Text>
                  <Text style={styles.friendEmail}>{friend.email}</Text>
                </View>
                <IconButton
                  icon="account-remove-outline"
                  iconColor={AppTheme.ink}
                  onPress={() => void remove(friend)}
                  disabled={removing.isRunning(friend.id)}
                  accessibilityLabel={`Retirer ${friend.name}`}
                />
              </View>
            </Card>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The invite card needs overflow hidden: its gradient is an absolutely filled Svg with square
 * corners, and the clip gives it the radius of 24. The flex on friendTexts takes the free width
 * and pushes the remove button to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  content: { ...shapes.readableWidth, padding: 18, paddingBottom: 40 },
  invite: { borderRadius: 24, overflow: 'hidden', padding: 20 },
  inviteSmall: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  inviteCode: { ...nunito(900), flex: 1, color: '#FFFFFF', fontSize: 30, letterSpacing: 4 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addField: { flex: 1 },
  progress: { marginTop: 24 },
  none: { color: AppTheme.muted, marginTop: 8 },
  card: { ...shapes.card, marginBottom: 10 },
  friendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 4 },
  friendTexts: { flex: 1, marginLeft: 12 },
  friendName: { ...nunito(800), color: AppTheme.ink, fontSize: 16 },
  friendEmail: { color: AppTheme.muted },
  avatar: { backgroundColor: withOpacity(AppTheme.primary, 0.15), marginLeft: 8 },
});
