/*
 * Shows the app's header, an optional message and one button that runs the portal sign-in. A tap
 * starts the session's sign-in, then hands the user to the host app, and the button stays busy
 * until both have finished. A failure of the sign-in itself becomes the message on the page; a
 * success leaves what happens next to the callback.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TovanixAuth, TovanixUser } from './auth';
import { TovanixLogo } from './Logo';
import { TovanixAuthException } from './oauth/oauthTypes';

/**
 * The caller owns the session and the navigation; this page only reports that a sign-in succeeded.
 */
export interface TovanixSignInScreenProps {
  /** The portal session to sign in. */
  auth: TovanixAuth;
  /** The app's identity, shown at the top. */
  header: ReactNode;
  /** Why the user is here, from outside. */
  notice?: string | null;
  /** Called after a successful portal sign-in with the user the portal session knows. */
  onSignedIn: (user: TovanixUser | null) => Promise<void> | void;
}

/** The kit's page for signing in with the portal account. */
export function TovanixSignInScreen({ auth, header, notice, onSignedIn }: TovanixSignInScreenProps) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The sign-in can outlast the page, for instance when the callback navigates away, so state is
  // set after it only while this is true.
  const mounted = useRef(true);
  // Guards against a second tap landing before the disabled button is drawn.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clearing the old error lets the notice, if there is one, show again during the new attempt.
    setError(null);
    try {
      const user = await auth.signIn();
      // A sign-in may end without a session and without an error; the page then simply becomes
      // ready again. Awaiting the callback keeps the button disabled while the app does its own
      // work, and puts its failures under the same catch.
      if (auth.signedIn) await onSignedIn(user);
    } catch (failure) {
      // Only the auth exception carries a message meant for this page. Other errors go on to the
      // caller, after the finally block has freed the button.
      if (!(failure instanceof TovanixAuthException)) throw failure;
      if (mounted.current) setError(failure.message);
    } finally {
      // The ref is reset even after unmounting, as it causes no rendering; the busy state is not.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // An error outranks the notice, and the colour below follows the same choice.
  const message = error ?? notice ?? null;
  const textColor = theme.colors.onBackground;

  return (
    <SafeAreaView style={[styles.safeArea, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {header}
          {message ? (
            <Text
              testID="tovanix-sign-in-message"
              style={[
                styles.message,
                error ? { color: theme.colors.error } : { color: textColor, opacity: 0.65 },
              ]}
            >
              {message}
            </Text>
          ) : null}
          <Button
            mode="contained"
            // Filled buttons are ink with white text in the apps' themes, not their primary colour.
            buttonColor={theme.colors.inverseSurface}
            textColor={theme.colors.inverseOnSurface}
            onPress={signIn}
            disabled={busy}
            style={styles.button}
            contentStyle={styles.buttonContent}
            icon={() =>
              busy ? (
                <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} />
              ) : (
                <TovanixLogo size={22} borderRadius={5} />
              )
            }
          >
            Se connecter avec Tovanix
          </Button>
          <Text variant="bodySmall" style={[styles.explanation, { color: textColor }]}>
            {busy
              ? 'Connexion en cours…'
              : 'Un seul compte pour toutes les apps Tovanix.\nPas encore de compte ? Tu pourras en créer un.'}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Growing to the full height lets short content sit in the middle of the screen, while longer
 * content can still scroll.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 20 },
  message: { textAlign: 'center', lineHeight: 21 },
  button: { borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  explanation: { textAlign: 'center', lineHeight: 17, opacity: 0.65 },
});
