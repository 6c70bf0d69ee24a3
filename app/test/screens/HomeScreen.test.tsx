import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { useNavigator } from '../../src/navigation/stack';
import { HomeScreen } from '../../src/screens/HomeScreen';
import { newUser, signedInProvider, type BackendUser } from '../helpers/backend';
import { seedMeal } from '../helpers/meals';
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
  expect(screen.getByText('On mange quoi ? 🍝')).toBeTruthy();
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

describe('the centre button', () => {
  let me: BackendUser;

  /** The editor as the home screen sees it: saves a meal through the API and closes with true, or not. */
  function Editor() {
    const navigator = useNavigator();
    return (
      <View>
        <Text
          onPress={async () => {
            await seedMeal(me, { title: 'Chicons au gratin', lines: [['Chicon', 4, 'pièce']] });
            navigator.pop(true);
          }}
        >
          Ajouter le repas
        </Text>
        <Text onPress={() => navigator.pop()}>Fermer l’éditeur</Text>
      </View>
    );
  }

  async function openSignedInHome() {
    me = await newUser({ name: 'Élodie' });
    await seedMeal(me, { title: 'Stoemp', lines: [['Carotte', 3, 'pièce']] });
    const provider = await signedInProvider(me);
    renderStack(provider, () => <HomeScreen firstTab={0} />, { MealEdit: Editor });
    await screen.findByText('1 plat');
  }

  const press = async (text: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  };

  test('a meal saved from "Roulette" switches to "Repas", back on the household meals, with the new one', async () => {
    await openSignedInHome();
    await press('Communauté');
    fireEvent.press(screen.getByRole('tab', { name: 'Roulette' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    });
    await press('Ajouter le repas');
    expect(await screen.findByText('2 plats')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Nos repas' })).toBeSelected();
    expect(screen.getByText('Chicons au gratin')).toBeTruthy();
  });

  test('closing the editor without saving leaves the selected tab', async () => {
    await openSignedInHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    });
    await press('Fermer l’éditeur');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected());
    expect(screen.getByText('1 plat', { includeHiddenElements: true })).toBeTruthy();
  });
});
