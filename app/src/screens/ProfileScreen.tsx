// The profile tab: who is signed in, the invite code, friends, sign-out and deletion of the data.
import { TovanixBadge } from '@tovanix/kit';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, List, Text } from 'react-native-paper';

import { config } from '../config';
import { useAction } from '../hooks/useAction';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import { useOverlay } from '../navigation/overlay';
import { useNavigator } from '../navigation/stack';
import { appInfo } from '../platform/appInfo';
import { copyText } from '../platform/clipboard';
import { useAuthState } from '../registry';
import { ApiException } from '../services/api/apiService';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, shapes, withOpacity } from '../theme';
import { ThemeChoice } from '../widgets/ThemeChoice';
import { AppBar } from '../widgets/AppBar';
import { appIcon } from '../widgets/appIcon';
import { initialOf } from '../widgets/initialOf';
import { TextPromptDialog } from '../widgets/TextPromptDialog';

/**
 * Compared with the typed text after upper-casing, so this word must stay in capitals or no input
 * could match. The dialog's placeholder and the reminder in confirmDelete spell the word out on
 * their own; change all three together.
 */
const confirmWord = 'SUPPRIMER';

export function ProfileScreen() {
  const { user, provider } = useAuthState();
  const overlay = useOverlay();
  const navigator = useNavigator();
  // A version that cannot be read leaves the line without it.
  const version = useLoad(async () => (await appInfo()).version || null, null as string | null);
  const deletion = useAction(() => provider.deleteAccount());
  const mounted = useMounted();

  const initial = initialOf(user?.name);
  const inviteCode = user?.inviteCode;

  // Tapping the code copies it, as on the friends page.
  const copyCode = () => {
    if (!inviteCode) return;
    void copyText(inviteCode).catch(() => undefined);
    overlay.showSnackBar('Code copié', { durationMs: 4000 });
  };

  const confirmDelete = async () => {
    const typed = await overlay.showDialog<string>((close) => (
      <TextPromptDialog
        close={close}
        title="Supprimer mes données Supperly"
        message="Vos repas, leurs photos, vos notes et vos amis seront effacés définitivement. Votre compte Tovanix et vos autres apps ne sont pas touchés."
        confirmLabel="Supprimer"
        field={{
          autoFocus: true,
          autoCapitalize: 'characters',
          autoCorrect: false,
          placeholder: 'Tapez SUPPRIMER pour confirmer',
          style: styles.dialogField,
          testID: 'delete-confirm-field',
        }}
      />
    ));
    if (typed === undefined || !mounted()) return;
    if (typed.toUpperCase() !== confirmWord) {
      overlay.showSnackBar('Tapez SUPPRIMER pour confirmer la suppression.', { durationMs: 4000 });
      return;
    }
    const outcome = await deletion.run();
    if (!outcome || outcome.ok) return;
    if (outcome.error instanceof ApiException) overlay.showSnackBar(errorText(outcome.error));
    else overlay.showSnackBar('Impossible de joindre le serveur. Réessayez plus tard.', { durationMs: 4000 });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Profil" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{initial}</Text>
        </View>
        <Text style={styles.name}>{user?.name ?? ''}</Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>

        <Card mode="outlined" style={styles.card}>
          <List.Item
            title="Mon code d'invitation"
            titleStyle={styles.rowTitle}
            description={() => (
              <Text style={styles.code} testID="profile-invite-code">
                {inviteCode ?? '—'}
              </Text>
            )}
            left={() => <Bubble icon="key" background={AppTheme.pastel(2)} color={AppTheme.ink} />}
            onPress={inviteCode ? copyCode : undefined}
            style={styles.row}
          />
        </Card>
        <Card mode="outlined" style={styles.card}>
          <List.Item
            title="Mes amis"
            titleStyle={styles.rowTitle}
            description="Partagez vos plats et votre planning"
            descriptionStyle={styles.rowSubtitle}
            left={() => (
              <Bubble icon="account-multiple" background={AppTheme.pastel(1)} color={AppTheme.ink} />
            )}
            right={() => <Icon source="chevron-right" size={24} color={AppTheme.muted} />}
            onPress={() => void navigator.push('Friends')}
            style={styles.row}
          />
        </Card>
        <Card mode="outlined" style={styles.card}>
          <List.Item
            title="Se déconnecter"
            titleStyle={styles.dangerTitle}
            left={() => <Bubble icon="logout" background={AppTheme.pastel(5)} color={AppTheme.danger} />}
            onPress={() => void provider.logout()}
            style={styles.row}
          />
        </Card>
        <Card mode="outlined" style={styles.card}>
          <List.Item
            title="Supprimer mes données Supperly"
            titleStyle={styles.dangerTitle}
            titleNumberOfLines={2}
            description="Votre compte Tovanix reste actif"
            descriptionStyle={styles.rowSubtitle}
            left={() => (
              <Bubble icon="delete-outline" background={AppTheme.pastel(5)} color={AppTheme.danger} />
            )}
            onPress={() => void confirmDelete()}
            style={styles.row}
          />
        </Card>
        <ThemeChoice />

        <View style={styles.badge}>
          <TovanixBadge
            slug="supperly"
            privacyUrl={config.privacyUrl}
            appIcon={appIcon}
            onOpenAbout={() => void navigator.push('About')}
          />
        </View>
        <Text style={styles.version}>{version.value ? `Supperly v${version.value}` : 'Supperly'}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The 22-point icon sits centred in a 42-point square, which leaves 10 points on each side. The
 * caller picks both colours, so the rows for signing out and deleting can share the danger colour.
 */
function Bubble({ icon, background, color }: { icon: string; background: string; color: string }) {
  return (
    <View style={[styles.bubble, { backgroundColor: background }]}>
      <Icon source={icon} size={22} color={color} />
    </View>
  );
}

/**
 * Where a style spreads a shared one, the spread comes first so that the values after it win. The
 * avatar's radius of 48 is half its 96-point side, which makes it a circle; the bubble's 14 on 42
 * only rounds the corners. The 130 points at the bottom belong to the scrolled content, so the
 * version line can be scrolled well clear of the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  content: { ...shapes.readableWidth, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 130 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppTheme.primary,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  avatarLetter: { ...nunito(900), fontSize: 40, color: '#FFFFFF' },
  name: { ...nunito(900), fontSize: 23, color: AppTheme.ink, textAlign: 'center', marginTop: 14 },
  email: { color: withOpacity(AppTheme.ink, 0.6), textAlign: 'center', marginTop: 2, marginBottom: 18 },
  card: { ...shapes.card, marginBottom: 10, overflow: 'hidden' },
  row: { paddingVertical: 10 },
  rowTitle: { ...nunito(800), color: AppTheme.ink },
  rowSubtitle: { color: AppTheme.muted },
  code: { ...nunito(700), fontSize: 18, letterSpacing: 2, color: AppTheme.ink },
  dangerTitle: { ...nunito(700), color: AppTheme.danger },
  bubble: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  badge: { marginTop: 18, alignItems: 'center' },
  version: { textAlign: 'center', color: withOpacity(AppTheme.ink, 0.4), marginTop: 4 },
  dialogField: { backgroundColor: '#FFFFFF' },
});
