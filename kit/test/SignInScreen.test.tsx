/*
 * Drives the sign-in screen with a real TovanixAuth on top of a fake driver and fake storage. The
 * driver's authorize call stays pending until the test settles it, which makes the busy state
 * observable and lets each test choose success, cancellation or failure. The order is therefore
 * setup, press, then answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OAuthTokens, TovanixAuth, TovanixAuthException, TovanixSignInScreen, TovanixUser } from '../src';
import { FakeDriver, FakeSecureStorage, testConfig, tokens } from './support/fakes';
import { renderWithTheme, testTheme } from './support/render';

const idleText =
  'Un seul compte pour toutes les apps Tovanix.\nPas encore de compte ? Tu pourras en créer un.';
/**
 * Stored as the known user: with the user request failing, this is where the user handed to
 * onSignedIn comes from.
 */
const cachedUser = { id: 7, name: 'Alice', email: 'alice@example.be', email_verified: true };

async function setup(notice: string | null = null) {
  const driver = new FakeDriver();
  const storage = new FakeSecureStorage({ 'tovanix.auth.user': JSON.stringify(cachedUser) });
  // The user endpoint is never reached in these tests: the background fetch fails quietly.
  const auth = new TovanixAuth({
    config: testConfig,
    driver,
    storage,
    fetch: () => Promise.reject(new Error('offline')),
    log: () => {},
  });
  const onSignedIn = jest.fn(async (_user: TovanixUser | null) => {});
  // Unassigned until the screen calls authorize, so a test must press the button before it uses
  // the answer.
  let answer!: { resolve: (tokens: OAuthTokens | null) => void; reject: (error: unknown) => void };
  // Each call installs its own resolve and reject, so after a second press the answer belongs to
  // the new attempt.
  driver.authorize.mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
  await auth.restore();
  renderWithTheme(
    <TovanixSignInScreen
      auth={auth}
      header={<Text>Supperly</Text>}
      notice={notice}
      onSignedIn={onSignedIn}
    />,
  );
  // A function rather than the value, because the variable is assigned only after setup has
  // returned.
  return { auth, driver, onSignedIn, answer: () => answer };
}

const button = () => screen.getByRole('button', { name: /Se connecter avec Tovanix/ });
const message = () => screen.queryByTestId('tovanix-sign-in-message');

describe('TovanixSignInScreen', () => {
  it('shows the header, the button and the explanation, without message', async () => {
    await setup();
    expect(screen.getByText('Supperly')).toBeTruthy();
    expect(screen.getByText(idleText)).toBeTruthy();
    expect(screen.getByLabelText('Tovanix')).toBeTruthy();
    expect(message()).toBeNull();
  });

  it("draws its button in the theme's filled colours, not in its primary colour", async () => {
    await setup();
    const label = screen.getByText('Se connecter avec Tovanix');
    expect(StyleSheet.flatten(label.props.style).color).toBe(testTheme.colors.inverseOnSurface);
    let background: unknown;
    // Climbs from the label to the nearest ancestor with a background, so the test does not depend
    // on how many views the button nests.
    for (let node = label.parent; node && background === undefined; node = node.parent) {
      background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    }
    expect(background).toBe(testTheme.colors.inverseSurface);
    expect(background).not.toBe(testTheme.colors.primary);
  });

  it('is busy while signing in, starts one sign-in for two taps, then calls back with the user', async () => {
    const { driver, onSignedIn, answer } = await setup();

    fireEvent.press(button());
    // Sent while the first attempt is still pending; it must not reach the driver, hence the
    // single authorize call below.
    fireEvent.press(button());

    expect(await screen.findByText('Connexion en cours…')).toBeTruthy();
    expect(button()).toBeDisabled();
    expect(driver.authorize).toHaveBeenCalledTimes(1);

    // The async act lets the token handling, the callback and the return to idle finish before the
    // checks.
    await act(async () => answer().resolve(tokens('A1', 'R1', 3600)));

    expect(onSignedIn).toHaveBeenCalledWith(new TovanixUser(7, 'Alice', 'alice@example.be', true));
    expect(screen.getByText(idleText)).toBeTruthy();
    expect(button()).toBeEnabled();
  });

  it('replaces the notice by the failure message, in the error colour, and clears it on a new attempt', async () => {
    const { answer } = await setup('Votre session a expiré, reconnectez-vous.');
    expect(message()).toHaveTextContent('Votre session a expiré, reconnectez-vous.');
    // The notice is recognised by its faded text, the failure further down by the error colour;
    // both use the same message element.
    expect(StyleSheet.flatten(message()!.props.style)).toMatchObject({ opacity: 0.65 });

    fireEvent.press(button());
    const failure = "Impossible d'ouvrir la page de connexion.";
    await act(async () => answer().reject(new TovanixAuthException(failure)));

    expect(message()).toHaveTextContent(failure);
    expect(StyleSheet.flatten(message()!.props.style).color).toBe(testTheme.colors.error);

    // This attempt is left unanswered, which holds the screen in its busy state for the checks.
    fireEvent.press(button());
    // The error is cleared at the start of the attempt: the notice shows again meanwhile.
    expect(await screen.findByText('Connexion en cours…')).toBeTruthy();
    expect(message()).toHaveTextContent('Votre session a expiré, reconnectez-vous.');
  });

  it('goes back to idle without message when the user cancels', async () => {
    const { onSignedIn, answer } = await setup();
    fireEvent.press(button());
    // Null is the driver's sign of a cancellation, which is neither a success nor an error.
    await act(async () => answer().resolve(null));

    expect(onSignedIn).not.toHaveBeenCalled();
    expect(message()).toBeNull();
    expect(screen.getByText(idleText)).toBeTruthy();
  });

  it('shows an incomplete portal answer as an error', async () => {
    const { onSignedIn, answer } = await setup();
    fireEvent.press(button());
    // An access token without a refresh token is not enough: the sign-in fails instead of calling
    // back.
    await act(async () => answer().resolve(tokens('A1', null)));

    expect(message()).toHaveTextContent('Réponse du portail incomplète.');
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
