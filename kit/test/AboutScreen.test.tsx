/*
 * Renders the about page and the badge and checks what the user sees and which links a tap opens.
 * The page talks over real HTTP to a local server that answers from the shared routes table, so a
 * test fills that table before it renders. Opening a link is mocked, and the recorded calls tell
 * which address was asked for. The table and those calls are reset before each test, while the
 * server lives for the whole run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TovanixApi, TovanixBadge, TovanixSite, type Preferences } from '../src';
import { TovanixAboutScreen } from '../src/about';
import { siteLabel } from '../src/AboutScreen';
import { openUrl } from '../src/platform/openUrl';
import { realFetch, sendJson, startServer, TestServer } from './support/nodeFetch';
import { renderWithTheme } from './support/render';

// Jest hoists these mocks above the imports, so the page itself receives them. The mock resolves
// like the real openUrl, for callers that use its promise.
jest.mock('../src/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('../src/platform/appInfo', () => ({
  appInfo: async () => ({ name: 'Supperly', version: '1.4.2' }),
}));

const opened = openUrl as jest.Mock;
const appIcon = { uri: 'https://example.invalid/icon.png' };
const privacyUrl = 'http://localhost:8090/supperly/privacy';

/**
 * Each render gets a fresh instance, so a catalogue cached by one test cannot show up in the next.
 */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * One entry per case: the app being shown, a "soon" app that does have a link, an app with an icon
 * but no links, and an ordinary app.
 */
const catalogue = {
  data: [
    {
      slug: 'supperly',
      name: 'Supperly',
      description: 'Nos repas',
      urls: { primary: 'https://supperly.example' },
    },
    {
      slug: 'minuto',
      name: 'Minuto',
      description: 'Des minuteurs',
      status: 'soon',
      urls: { primary: 'https://m.example' },
    },
    {
      slug: 'jardin',
      name: 'jardin',
      description: 'Le potager',
      icon: 'http://127.0.0.1:9/jardin.png',
      urls: null,
    },
    { slug: 'notes', name: 'Notes', description: 'Des notes', urls: { primary: 'https://notes.example' } },
  ],
};

let portal: TestServer;
let routes: Record<string, unknown>;

beforeAll(async () => {
  portal = await startServer((request, response) => {
    // Read at request time and keyed by the request's path. A path without an entry answers 503,
    // so a test that sets only the apps also covers a failing site request.
    const body = routes[request.url ?? ''];
    if (body === undefined) return sendJson(response, 503, { message: 'maintenance' });
    sendJson(response, 200, body);
  });
});
afterAll(() => portal.close());
beforeEach(() => {
  routes = {};
  // Clears the recorded calls but keeps the resolving implementation.
  opened.mockClear();
});

function renderAbout(portalBaseUrl = portal.url) {
  const api = new TovanixApi({
    baseUrl: `${portalBaseUrl}/api`,
    fetch: realFetch,
    preferences: new MemoryPreferences(),
  });
  // Set before the render, so that a call made on mount is seen; the spy still runs the real
  // method.
  const site = jest.spyOn(api, 'site');
  renderWithTheme(
    <TovanixAboutScreen
      slug="supperly"
      privacyUrl={privacyUrl}
      appIcon={appIcon}
      portalBaseUrl={portalBaseUrl}
      api={api}
    />,
  );
  /** Resolves once the page has fetched the catalogue (the site comes last). */
  return async () => {
    await waitFor(() => expect(site).toHaveBeenCalled());
    // Awaiting the spied call's own promise inside act lets the state updates that follow it reach
    // the screen before the test looks.
    await act(() => site.mock.results[0].value);
  };
}

describe('TovanixAboutScreen', () => {
  it('shows the app, the other apps of the catalogue and the links', async () => {
    routes['/api/apps'] = catalogue;
    routes['/api/site'] = { data: { name: 'Tovanix', contact_email: 'bonjour@tovanix.be' } };
    renderAbout();

    expect(await screen.findByText('NOS AUTRES APPS')).toBeTruthy();
    expect(await screen.findByText('Contact')).toBeTruthy();
    expect(screen.getByText('À propos')).toBeTruthy();
    expect(screen.getByText('Version 1.4.2')).toBeTruthy();
    expect(screen.getAllByText('Une app Tovanix')).toHaveLength(1);
    // This app is not among the others.
    expect(screen.queryByText('Nos repas')).toBeNull();
    expect(screen.getByText('Des notes')).toBeTruthy();

    fireEvent.press(screen.getByText('Notes'));
    fireEvent.press(screen.getByText('Visiter Tovanix'));
    fireEvent.press(screen.getByText('bonjour@tovanix.be'));
    fireEvent.press(screen.getByText('Confidentialité'));
    // Compares the first argument of each call, in the order of the presses. The site answer has
    // no address, and the link opens the portal's base URL.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      'https://notes.example',
      portal.url,
      'mailto:bonjour@tovanix.be',
      privacyUrl,
    ]);
  });

  it('announces a "soon" app without a way to open it', async () => {
    routes['/api/apps'] = catalogue;
    renderAbout();

    expect(await screen.findByText('Bientôt')).toBeTruthy();
    expect(screen.queryByText('Des minuteurs')).toBeNull();
    // The entry has a primary link, so it is the "soon" status that removes the way to open it.
    expect(screen.queryByTestId('tovanix-app-open-minuto')).toBeNull();
    expect(screen.getByTestId('tovanix-app-open-notes')).toBeTruthy();
    fireEvent.press(screen.getByText('Minuto'));
    expect(opened).not.toHaveBeenCalled();
  });

  it('lets an app without primary link be tapped, opening nothing, and replaces a broken icon by its glyph', async () => {
    routes['/api/apps'] = catalogue;
    renderAbout();

    fireEvent.press(await screen.findByText('jardin'));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByTestId('tovanix-app-open-jardin')).toBeTruthy();
    // The glyph, the capital of "jardin", must stay hidden until the image reports an error;
    // otherwise the check after the event would prove nothing.
    expect(screen.queryByText('J')).toBeNull();
    fireEvent(screen.getByTestId('tovanix-app-icon-jardin'), 'error');
    expect(screen.getByText('J')).toBeTruthy();
  });

  it('shows only the links when the portal is unreachable and nothing is cached', async () => {
    const loaded = renderAbout('http://127.0.0.1:9');

    // Without this wait the checks for absent texts would pass simply because nothing had loaded
    // yet.
    await loaded();
    expect(screen.getByText('Version 1.4.2')).toBeTruthy();
    expect(screen.queryByText('NOS AUTRES APPS')).toBeNull();
    expect(screen.getByText('LIENS')).toBeTruthy();
    expect(screen.getByText('Confidentialité')).toBeTruthy();
    expect(screen.queryByText('Contact')).toBeNull();
  });

  it('names the site link by the catalogue, else by a host other than this machine', () => {
    const cases: [TovanixSite | null, string, string][] = [
      [new TovanixSite(null, 'Tovanix'), 'http://localhost:8090', 'Tovanix'],
      [new TovanixSite('a@b.be'), 'https://tovanix.be', 'tovanix.be'],
      [null, 'http://127.0.0.1:8090', '127.0.0.1'],
      [null, 'http://localhost:8090', 'le site'],
      [new TovanixSite(null), 'http://app.localhost', 'le site'],
      [null, 'pas une adresse', 'le site'],
    ];
    for (const [site, url, label] of cases) expect(siteLabel(site, url)).toBe(label);
  });

  it('has no other apps section when the catalogue holds only this app', async () => {
    // The single entry has the slug the page is rendered with, so leaving it out empties the list
    // and the heading must go too.
    routes['/api/apps'] = { data: [catalogue.data[0]] };
    routes['/api/site'] = { data: { contact_email: 'bonjour@tovanix.be' } };
    const loaded = renderAbout();

    await loaded();
    expect(screen.getByText('Contact')).toBeTruthy();
    expect(screen.queryByText('NOS AUTRES APPS')).toBeNull();
  });
});

describe('TovanixBadge', () => {
  it('opens the about page with its parameters', () => {
    const onOpenAbout = jest.fn();
    renderWithTheme(
      <TovanixBadge slug="supperly" privacyUrl={privacyUrl} appIcon={appIcon} onOpenAbout={onOpenAbout} />,
    );

    expect(screen.getByLabelText('Tovanix')).toBeTruthy();
    fireEvent.press(screen.getByText('Une app Tovanix'));

    expect(onOpenAbout).toHaveBeenCalledWith({ slug: 'supperly', privacyUrl, appIcon });
  });
});
