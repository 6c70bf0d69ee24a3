import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '../../src/screens/HomeScreen';
import { newUser, signedInProvider } from '../helpers/backend';
import { renderStack } from '../helpers/render';

jest.setTimeout(20_000);

const hidden = { includeHiddenElements: true };

async function openHome() {
  const provider = await signedInProvider(await newUser({ name: 'Élodie' }));
  renderStack(provider, () => <HomeScreen firstTab={0} />);
  // The profile page, alive behind the first tab, has loaded the app's version.
  await screen.findByText(/^Supperly v.+/, hidden);
}

/** Taps a tab and lets its bar animation end (about 220 ms). */
async function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

test('opens on "Repas" with every page alive, the others hidden', async () => {
  await openHome();
  expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
  for (let i = 0; i < 4; i++) expect(screen.getByTestId(`home-page-${i}`, hidden)).toBeTruthy();
  expect(screen.getAllByText('Repas')).toHaveLength(2); // the placeholder page and its tab
  expect(screen.queryByText("Mon code d'invitation")).toBeNull();
  expect(screen.getByText("Mon code d'invitation", hidden)).toBeTruthy();
});

test('switching tabs shows one page and keeps the others', async () => {
  await openHome();
  await openTab('Profil');
  expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Repas' })).not.toBeSelected();
  expect(screen.getByText("Mon code d'invitation")).toBeTruthy();
  const profilePage = screen.getByTestId('home-page-3');
  await openTab('Roulette');
  expect(screen.queryByText("Mon code d'invitation")).toBeNull();
  await openTab('Profil');
  expect(screen.getByTestId('home-page-3')).toBe(profilePage);
});

test('the add button stays disabled while there is no meal editor', async () => {
  await openHome();
  expect(screen.getByRole('button', { name: 'Nouveau plat' })).toBeDisabled();
});
