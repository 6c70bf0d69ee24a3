// The welcome page: the app's header over the kit's sign-in page, completing the app's sign-in.
import { TovanixSignInScreen } from '@tovanix/kit';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAuthState } from '../../registry';
import { nunito } from '../../theme';
import { themedStyles } from '../../widgets/AppThemeProvider';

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
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  header: { alignItems: 'center', marginBottom: 28 },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 28,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: { ...nunito(800), fontSize: 32, color: c.ink, marginBottom: 8 },
  tagline: {
    fontSize: 15,
    lineHeight: 15 * 1.4,
    color: c.faded(0.65),
    textAlign: 'center',
  },
}));
