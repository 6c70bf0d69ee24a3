// The welcome page: the app's header over the kit's sign-in page, completing the app's sign-in.
import { TovanixSignInScreen } from '@tovanix/kit';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAuthState } from '../../registry';
import { AppTheme, nunito, withOpacity } from '../../theme';

export function AuthScreen() {
  const { notice, provider } = useAuthState();
  return (
    <TovanixSignInScreen
      auth={provider.auth}
      header={<WelcomeHeader />}
      notice={notice}
      onSignedIn={async () => {
        await provider.completeSignIn();
      }}
    />
  );
}

function WelcomeHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.mark}>
        <Icon source="silverware-fork-knife" size={48} color="#FFFFFF" />
      </View>
      <Text style={styles.title}>Supperly</Text>
      <Text style={styles.tagline}>
        {'Vos repas, vos idées, et la roulette\nquand on ne sait pas quoi manger.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 28,
    backgroundColor: AppTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: { ...nunito(800), fontSize: 32, color: AppTheme.ink, marginBottom: 8 },
  tagline: {
    fontSize: 15,
    lineHeight: 15 * 1.4,
    color: withOpacity(AppTheme.ink, 0.65),
    textAlign: 'center',
  },
});
