// The profile tab: who is signed in, the invite code, friends, sign-out and deletion of the data.
import { TovanixBadge } from '@tovanix/kit';
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { config } from '../../config';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { copyText } from '../../platform/clipboard';
import { useAuthState } from '../../registry';
import { ApiException } from '../../services/api/apiService';
import { useAppVersionQuery, useDeleteAccountMutation } from '../../state/people';
import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { ThemeChoice } from '../../widgets/ThemeChoice';
import { appIcon } from '../../widgets/appIcon';
import { initialOf } from '../../widgets/initialOf';
import { Screen } from '../../widgets/Screen';
import { TextPromptDialog } from '../../widgets/TextPromptDialog';
import { HouseholdDataCards } from './HouseholdDataCards';
import { ProfileRow } from './ProfileRow';
import { StaplesCard } from './StaplesCard';

const confirmWord = 'SUPPRIMER';

export function ProfileScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { user, provider } = useAuthState();
  const screen = useScreenOverlay();
  // A version that cannot be read leaves the line without it.
  const version = useAppVersionQuery();
  const deletion = useDeleteAccountMutation();

  const initial = initialOf(user?.name);
  const inviteCode = user?.inviteCode;

  // Tapping the code copies it, as on the friends page.
  const copyCode = () => {
    if (!inviteCode) return;
    void copyText(inviteCode).catch(() => undefined);
    screen.showSnackBar('Code copié', { durationMs: 4000 });
  };

  const confirmDelete = async () => {
    const typed = await screen.showDialog<string>((close) => (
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
    if (typed === undefined) return;
    if (typed.toUpperCase() !== confirmWord) {
      screen.showSnackBar('Tapez SUPPRIMER pour confirmer la suppression.', { durationMs: 4000 });
      return;
    }
    deletion.mutate(undefined, {
      onError: (error) => {
        if (error instanceof ApiException) screen.showFailure(error);
        else
          screen.showSnackBar('Impossible de joindre le serveur. Réessayez plus tard.', { durationMs: 4000 });
      },
    });
  };

  return (
    <Screen title="Profil">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{initial}</Text>
        </View>
        <Text style={styles.name}>{user?.name ?? ''}</Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>

        <ProfileRow
          icon="key"
          background={colors.pastel(2)}
          title="Mon code d'invitation"
          subtitle={() => (
            <Text style={styles.code} testID="profile-invite-code">
              {inviteCode ?? '—'}
            </Text>
          )}
          onPress={inviteCode ? copyCode : undefined}
        />
        <ProfileRow
          icon="account-multiple"
          background={colors.pastel(1)}
          title="Mes amis"
          subtitle="Partagez vos plats et votre planning"
          right={() => <Icon source="chevron-right" size={24} color={colors.muted} />}
          onPress={() => void screen.push('Friends')}
        />
        <StaplesCard />
        <HouseholdDataCards />
        <ProfileRow
          icon="logout"
          background={colors.pastel(5)}
          title="Se déconnecter"
          danger
          onPress={() => void provider.logout()}
        />
        <ProfileRow
          icon="delete-outline"
          background={colors.pastel(5)}
          title="Supprimer mes données Supperly"
          subtitle="Votre compte Tovanix reste actif"
          danger
          onPress={() => void confirmDelete()}
        />
        <ThemeChoice />

        <View style={styles.badge}>
          <TovanixBadge
            slug="supperly"
            privacyUrl={config.privacyUrl}
            appIcon={appIcon}
            onOpenAbout={() => void screen.push('About')}
          />
        </View>
        <Text style={styles.version}>{version.data ? `Supperly v${version.data}` : 'Supperly'}</Text>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    content: { ...sh.readableWidth, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 130 },
    avatar: {
      width: 96,
      height: 96,
      borderRadius: 48,
      backgroundColor: c.primary,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 8,
    },
    avatarLetter: { ...nunito(900), fontSize: 40, color: c.onPrimary },
    name: { ...nunito(900), fontSize: 23, color: c.ink, textAlign: 'center', marginTop: 14 },
    email: { color: c.faded(0.6), textAlign: 'center', marginTop: 2, marginBottom: 18 },
    code: { ...nunito(700), fontSize: 18, letterSpacing: 2, color: c.ink },
    badge: { marginTop: 18, alignItems: 'center' },
    version: { textAlign: 'center', color: c.faded(0.4), marginTop: 4 },
    dialogField: { backgroundColor: c.white },
  };
});
