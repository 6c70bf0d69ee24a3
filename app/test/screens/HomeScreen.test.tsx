import { fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '../../src/screens/HomeScreen';
import { renderStack } from '../helpers/render';
import { cachedUserJson, makeSession, memoryStorage, storedTokens } from '../helpers/session';

jest.setTimeout(20_000);

async function openHome() {
  const storage = memoryStorage({ ...storedTokens(), supperly_user: cachedUserJson });
  const { provider } = makeSession({ baseUrl: 'http://127.0.0.1:9/api', storage });
  await provider.bootstrap();
  renderStack(provider, () => <HomeScreen firstTab={0} />);
}

const hidden = { includeHiddenElements: true };

test('opens on "Repas" with every page alive, the others hidden', async () => {
  await openHome();
  expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
  for (let i = 0; i < 4; i++) expect(screen.getByTestId(`home-page-${i}`, hidden)).toBeTruthy();
  expect(screen.getByText('On mange quoi ? 🍝')).toBeTruthy();
  expect(screen.queryByText("Mon code d'invitation")).toBeNull();
  expect(screen.getByText("Mon code d'invitation", hidden)).toBeTruthy();
});

test('switching tabs shows one page and keeps the others', async () => {
  await openHome();
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Repas' })).not.toBeSelected();
  expect(screen.getByText("Mon code d'invitation")).toBeTruthy();
  const profilePage = screen.getByTestId('home-page-3');
  fireEvent.press(screen.getByRole('tab', { name: 'Roulette' }));
  expect(screen.queryByText("Mon code d'invitation")).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  expect(screen.getByTestId('home-page-3')).toBe(profilePage);
});

test('the add button stays disabled while there is no meal editor', async () => {
  await openHome();
  expect(screen.getByRole('button', { name: 'Nouveau plat' })).toBeDisabled();
});
