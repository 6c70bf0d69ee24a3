/*
 * Runs the whole app against a test backend for the household's data and a recording server that
 * plays the portal's catalogue of versions. Each test prepares a storage and a scripted sign-in
 * driver, calls `launch`, then acts through the screen and reads the result from the screen, the
 * storage or the recorded requests. The storage decides the starting state: tokens and a cached
 * user lead to the home screen, an empty one to sign-in. Passing the same storage to a second
 * `launch` plays a restart of the app. Resuming is simulated by calling the handlers the app
 * registered with the mocked platform module.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { OAuthTokens, TovanixApi, TovanixAuthException } from '@tovanix/kit';

import { SupperlyApp } from '../src/main';
import { createRegistry } from '../src/registry';
import {
  answerNext,
  backendSession,
  newUser,
  requestsOf,
  tokensOf,
  type BackendUser,
} from './helpers/backend';
import { memoryStorage, scriptedDriver, type MemoryStorage } from './helpers/session';
import { withNodeFetch } from './support/nodeFetch';
import { startRecordingServer, type RecordingServer } from './support/recordingServer';

// The platform's "resumed" notification, fired by the tests.
const mockResumeHandlers = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with "mock". The set is touched inside `onAppResumed`, not while the factory runs,
// because it may not be initialised by then.
jest.mock('../src/platform/appResumed', () => ({
  onAppResumed: (callback: () => void) => {
    mockResumeHandlers.add(callback);
    // Returns the unsubscribing function, so that an unmounted app can take its handler out of the
    // set, which lives across all tests of the file.
    return () => mockResumeHandlers.delete(callback);
  },
}));

withNodeFetch();

let me: BackendUser;
let portal: RecordingServer;
beforeEach(async () => {
  // Reports reduced motion as enabled, so code that asks for this setting gets the same answer on
  // any machine.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // A new user and a new portal for each test: the request counts below start from zero and no
  // planned answer carries over.
  me = await newUser({ name: 'Élodie' });
  portal = await startRecordingServer();
});
afterEach(() => portal.close());

/** A stored session of `me`, with or without the user cached by an earlier run. */
function storedSession({ cached = true } = {}): MemoryStorage {
  // Rebuilt with the backend's field names, as `me` itself uses `inviteCode`. Without `cached` the
  // tokens are stored alone, so the app has to ask the backend who is signed in.
  const user = { id: me.id, name: me.name, email: me.email, invite_code: me.inviteCode, is_admin: false };
  return memoryStorage({ ...tokensOf(me), ...(cached ? { supperly_user: JSON.stringify(user) } : {}) });
}

/** The portal's answer to a sign-in of `me`. */
const signInOfMe = async () =>
  new OAuthTokens(me.token, `refresh-${me.id}`, new Date(Date.now() + 3_600_000));

/**
 * The catalogue's answer for one app. Tests vary `latest` and `min` against the installed 1.0.0: a
 * higher `latest` alone gives an optional offer, a higher `min` a required update.
 */
function catalogueEntry(versions: { latest?: string; min?: string }) {
  return {
    json: { data: { slug: 'supperly', name: 'Supperly', versions, urls: { store: null, apk: null } } },
  };
}

interface Launch {
  storage?: MemoryStorage;
  driver?: ReturnType<typeof scriptedDriver>;
  preferences?: MemoryStorage;
}

/**
 * Starts the app on one storage shared by the session and the app itself. The catalogue client
 * gets a separate `preferences` storage, new at each launch unless given, so what survives a
 * restart in these tests is what `storage` holds.
 */
function launch({ storage = memoryStorage(), driver, preferences = memoryStorage() }: Launch = {}) {
  const session = backendSession({ storage, driver });
  const registry = createRegistry(session.api, session.auth, () => session.provider);
  const view = render(
    <SupperlyApp
      registry={registry}
      storage={storage}
      updateSources={{
        catalogue: new TovanixApi({ baseUrl: portal.baseUrl, preferences }),
        // Every version sent by the portal is compared with this one, so changing it changes which
        // tests see an update.
        installedVersion: async () => '1.0.0',
      }}
    />,
  );
  return { ...session, storage, view };
}

async function resume() {
  await act(async () => {
    // Goes through a copy, so a handler that unsubscribes or registers again while running does
    // not disturb the loop. The surrounding `act` lets the resulting state changes reach the
    // screen before the test goes on.
    for (const handler of [...mockResumeHandlers]) handler();
  });
}

const signInButton = () => screen.findByRole('button', { name: /Se connecter avec Tovanix/ });

describe('the first page', () => {
  test('without a stored session: the sign-in page once booted', async () => {
    launch();
    expect(await signInButton()).toBeTruthy();
    expect(
      screen.getByText('Vos repas, vos idées, et la roulette\nquand on ne sait pas quoi manger.'),
    ).toBeTruthy();
    // Hidden elements are searched as well; a bar left in the tree but hidden from accessibility
    // would otherwise go unnoticed.
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
  });

  test('a boot that lasts: nothing beneath the intro at first, progress after a second', async () => {
    // The stored session's first read waits until the test lets it through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const storage = memoryStorage();
    // The original function is kept before being replaced, and it works when called on its own
    // because it uses the enclosing `values`, not `this`.
    const read = storage.getItem;
    storage.getItem = async (key) => {
      // Every read waits on the same promise, so a single `release` frees those pending and lets
      // later ones straight through.
      await held;
      return read(key);
    };
    launch({ storage });
    const progress = () => screen.queryByRole('progressbar', { includeHiddenElements: true });
    expect(progress()).toBeNull();
    await waitFor(() => expect(progress()).not.toBeNull());
    release();
    expect(await signInButton()).toBeTruthy();
    expect(progress()).toBeNull();
  });

  test('with a stored session and cached user: the home screen with its four tabs', async () => {
    launch({ storage: storedSession() });
    expect(await screen.findByRole('tab', { name: 'Repas' })).toBeTruthy();
    // Only the first tab needs awaiting: the four are drawn together, so the others can be looked
    // up at once.
    for (const label of ['Roulette', 'À cuisiner', 'Profil']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();
    expect(screen.getByText(me.email)).toBeTruthy();
    // The centre button opens the meal editor, a page of the app's stack.
    fireEvent.press(screen.getByLabelText('Nouveau plat'));
    expect(await screen.findByText('Nouveau repas')).toBeTruthy();
  });

  test('signing in from the sign-in page reaches home; a backend refusal shows its notice', async () => {
    const driver = scriptedDriver({ authorize: signInOfMe });
    const { auth, provider } = launch({ driver });
    // What the backend says to a first sign-in while its portal is down.
    const portalDown = 'Le service de comptes ne répond pas. Réessaie plus tard.';
    // Planned for one request: the first sign-in is refused with 503, while the second press
    // reaches the backend's real answer.
    answerNext(provider, 'GET /api/me', { status: 503, json: { message: portalDown } });
    fireEvent.press(await signInButton());
    expect(await screen.findByText(portalDown)).toBeTruthy();
    expect(auth.signedIn).toBe(false);
    fireEvent.press(await signInButton());
    expect(await screen.findByRole('tab', { name: 'Profil' })).toBeTruthy();
    // The refusal left no session behind, so the second press went through the driver again
    // instead of reusing the first tokens.
    expect(driver.authorizations).toBe(2);
  });

  test("a failed portal sign-in replaces the notice by the failure's message", async () => {
    const driver = scriptedDriver({
      authorize: async () => {
        throw new TovanixAuthException("Impossible d'ouvrir la page de connexion.");
      },
    });
    // With tokens but no cached user, the start depends on GET /api/me. Its 500 leads to the
    // sign-in page with a notice, which is the message the failed sign-in must then replace.
    const { provider } = launch({ storage: storedSession({ cached: false }), driver });
    answerNext(provider, 'GET /api/me', { status: 500, json: {} });
    expect(await screen.findByText('Erreur serveur (500). Réessaie plus tard.')).toBeTruthy();
    fireEvent.press(await signInButton());
    expect(await screen.findByText("Impossible d'ouvrir la page de connexion.")).toBeTruthy();
    expect(screen.queryByText('Erreur serveur (500). Réessaie plus tard.')).toBeNull();
  });

  test('cancelling in the browser leaves the sign-in page idle, without message', async () => {
    // A null from the driver stands for a cancelled sign-in, as opposed to an exception, which
    // would put a message on the page.
    const driver = scriptedDriver({ authorize: async () => null });
    const { provider } = launch({ driver });
    fireEvent.press(await signInButton());
    await waitFor(() => expect(driver.authorizations).toBe(1));
    expect(await screen.findByText(/^Un seul compte pour toutes les apps Tovanix\./)).toBeTruthy();
    expect(screen.queryByTestId('tovanix-sign-in-message')).toBeNull();
    // Without tokens there is nothing to ask the backend, so the cancellation must end before any
    // user request.
    expect(requestsOf(provider)).not.toContain('GET /api/me');
  });

  test('signing out from the profile returns to the sign-in page at once', async () => {
    const { auth, provider } = launch({ storage: storedSession() });
    fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
    // Signed out before the background refresh of the cached user has answered.
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(await signInButton()).toBeTruthy();
    // The refresh started by the launch may still be under way after signing out. Once its request
    // is seen, the short wait gives its answer time to arrive, and the checks after it show that
    // it did not bring the session back.
    await waitFor(() => expect(requestsOf(provider)).toContain('GET /api/me'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeTruthy();
    expect(auth.signedIn).toBe(false);
  });
});

describe('updates', () => {
  test('a required update replaces the first page whatever the session', async () => {
    // The answer is planned before launching because the app asks the catalogue as it starts.
    portal.answer(catalogueEntry({ latest: '2.0.0', min: '2.0.0' }));
    launch({ storage: storedSession() });
    expect(await screen.findByText('Mise à jour obligatoire')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Repas' })).toBeNull();
  });

  test('a required update found on resume keeps the pages opened above the first one', async () => {
    launch({ storage: storedSession() });
    fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
    fireEvent.press(screen.getByText('Mes amis'));
    expect(await screen.findByText("Aucun ami pour l'instant.")).toBeTruthy();
    portal.answer(catalogueEntry({ latest: '2.0.0', min: '2.0.0' }));
    await resume();
    // One request from the launch and one from the resume; waiting for the second ensures the new
    // answer was asked for.
    await waitFor(() => expect(portal.requests).toHaveLength(2));
    // The forced-update page is now the first page, under the friends page.
    expect(await screen.findByText('Mise à jour obligatoire', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("Aucun ami pour l'instant.")).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Repas' })).toBeNull();
    // A minimum equal to the installed 1.0.0 no longer requires an update, so the home page
    // returns beneath. It is looked up among hidden elements because the friends page still covers
    // it.
    portal.answer(catalogueEntry({ latest: '1.0.0', min: '1.0.0' }));
    await resume();
    expect(await screen.findByTestId('home-add-meal', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Mise à jour obligatoire', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText("Aucun ami pour l'instant.")).toBeTruthy();
  });

  test('the optional offer shows once per run, and a declined version is not offered again', async () => {
    const storage = memoryStorage();
    // Two identical answers, one for the launch and one for the resume, so that the silence after
    // resuming comes from the app and not from a catalogue without news.
    portal.answer(catalogueEntry({ latest: '1.1.0' }), catalogueEntry({ latest: '1.1.0' }));
    const first = launch({ storage });
    expect(await screen.findByText('Nouvelle version disponible')).toBeTruthy();
    expect(
      screen.getByText('Une mise à jour de Supperly est prête, avec des corrections et des nouveautés.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Plus tard'));
    // The refusal is written asynchronously. Waiting for it here ensures that the restart below
    // finds the declined version in the storage.
    await waitFor(() => expect(storage.values.get('update_dismissed_code')).toBe('1.1.0'));
    await resume();
    await waitFor(() => expect(portal.requests).toHaveLength(2));
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    // The earlier app is removed before the next launch, so that only one tree answers the screen
    // queries and the resume handlers.
    first.view.unmount();

    // A restart with the same declined version: nothing; with a newer one: offered again.
    portal.answer(catalogueEntry({ latest: '1.1.0' }));
    const second = launch({ storage });
    // The count goes on across launches, as the portal is the same: two requests from the first
    // run, then one from this start.
    await waitFor(() => expect(portal.requests).toHaveLength(3));
    expect(await signInButton()).toBeTruthy();
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    second.view.unmount();

    // The stored refusal names 1.1.0 only, so 1.2.0 does not match it and is offered.
    portal.answer(catalogueEntry({ latest: '1.2.0' }));
    launch({ storage });
    expect(await screen.findByText('Nouvelle version disponible')).toBeTruthy();
  });

  test('tapping outside the offer counts as declining it', async () => {
    const storage = memoryStorage();
    portal.answer(catalogueEntry({ latest: '1.3.0' }));
    launch({ storage });
    await screen.findByText('Nouvelle version disponible');
    // The backdrop must store the version just as "Plus tard" does; closing the dialog alone would
    // let the offer return at the next start.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(storage.values.get('update_dismissed_code')).toBe('1.3.0'));
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
  });
});
