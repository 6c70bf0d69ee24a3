import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '../../src/screens/HomeScreen';
import { MealEditScreen } from '../../src/screens/MealEditScreen';
import { newUser, signedInProvider } from '../helpers/backend';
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
  expect(screen.getAllByText('Repas')).toHaveLength(2); // the placeholder page and its tab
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

describe('the centre button', () => {
  async function openSignedInHome() {
    const me = await newUser({ name: 'Élodie' });
    renderStack(await signedInProvider(me), () => <HomeScreen firstTab={0} />, { MealEdit: MealEditScreen });
    return me;
  }

  test('opens the editor for a new meal; a saved meal brings back "Repas"', async () => {
    const me = await openSignedInHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Roulette' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    expect(await screen.findByText('Nouveau repas')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('meal-title'), 'Boulettes à la liégeoise');
    fireEvent.press(screen.getByText('Ajouter le repas'));
    await waitFor(() => expect(screen.queryByText('Nouveau repas')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
    expect((await me.api.meals()).map((meal) => meal.title)).toEqual(['Boulettes à la liégeoise']);
  });

  test('closing the editor without saving leaves the tab as it was', async () => {
    await openSignedInHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    await screen.findByText('Nouveau repas');
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByText('Nouveau repas')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();
  });
});
