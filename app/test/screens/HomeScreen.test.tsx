import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '../../src/screens/HomeScreen';
import { MealEditScreen } from '../../src/screens/mealEdit/MealEditScreen';
import { newUser, signedInProvider } from '../helpers/backend';
import { seedMeal } from '../helpers/meals';
import { renderStack } from '../helpers/render';

// The browser's form of "out of reach", whose `inert` also keeps Tab and Enter away from hidden pages.
jest.mock('../../src/platform/outOfReach', () => jest.requireActual('../../src/platform/outOfReach.web'));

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
  // The pages are numbered 0 to 3; "Profil" is number 3.
  for (let i = 0; i < 4; i++) expect(screen.getByTestId(`home-page-${i}`, hidden)).toBeTruthy();
  expect(screen.getByText('On mange quoi ? 🍝')).toBeTruthy();
  // The same text is absent for a plain query and present with the hidden option, which proves
  // that the profile page is mounted but not shown.
  expect(screen.queryByText("Mon code d'invitation")).toBeNull();
  expect(screen.getByText("Mon code d'invitation", hidden)).toBeTruthy();
});

test('only the page shown is within reach of the keyboard and of screen readers', async () => {
  await openHome();
  const reach = () =>
    [0, 1, 2, 3].map((i) => {
      const { inert, 'aria-hidden': ariaHidden } = screen.getByTestId(`home-page-${i}`, hidden).props;
      return { inert, ariaHidden };
    });
  const shown = { inert: false, ariaHidden: false };
  const out = { inert: true, ariaHidden: true };
  expect(reach()).toEqual([shown, out, out, out]);
  await openTab('À cuisiner');
  expect(reach()).toEqual([out, out, shown, out]);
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
  // Identity, not equality: a page unmounted and built again on return would be another instance
  // and fail here.
  expect(screen.getByTestId('home-page-3')).toBe(profilePage);
});

describe('the centre button', () => {
  async function openSignedInHome() {
    const me = await newUser({ name: 'Élodie' });
    // The single seeded meal makes the count start at "1 plat", so a saved one shows as "2 plats".
    await seedMeal(me, { title: 'Stoemp', lines: [['Carotte', 3, 'pièce']] });
    renderStack(await signedInProvider(me), () => <HomeScreen firstTab={0} />, { MealEdit: MealEditScreen });
    await screen.findByText('1 plat');
    return me;
  }

  test('a meal saved from "Roulette" switches to "Repas", back on the household meals, with the new one', async () => {
    const me = await openSignedInHome();
    // Leaving the household list first matters: without it, ending on "Nos repas" would prove
    // nothing about the switch back.
    await act(async () => {
      fireEvent.press(screen.getByText('Communauté'));
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Roulette' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    expect(await screen.findByText('Nouveau repas')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('meal-title'), 'Boulettes à la liégeoise');
    fireEvent.press(screen.getByText('Ajouter le repas'));
    // Saving goes through the backend, so the editor gets up to 10 s to close instead of waitFor's
    // short default.
    await waitFor(() => expect(screen.queryByText('Nouveau repas')).toBeNull(), { timeout: 10_000 });
    expect(await screen.findByText('2 plats')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Repas' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Nos repas' })).toBeSelected();
    expect(screen.getByText('Boulettes à la liégeoise')).toBeTruthy();
    expect((await me.api.meals()).map((meal) => meal.title).sort()).toEqual([
      'Boulettes à la liégeoise',
      'Stoemp',
    ]);
  });

  test('closing the editor without saving leaves the tab as it was', async () => {
    await openSignedInHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
    await screen.findByText('Nouveau repas');
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByText('Nouveau repas')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Profil' })).toBeSelected();
    // The meals page is behind "Profil" now, so its count needs the hidden option; it stays at the
    // one seeded meal.
    expect(screen.getByText('1 plat', { includeHiddenElements: true })).toBeTruthy();
  });
});
