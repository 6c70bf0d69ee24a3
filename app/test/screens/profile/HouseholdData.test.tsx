import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickExportFile, saveExportFile } from '../../../src/platform/householdFile';
import { ProfileScreen } from '../../../src/screens/profile/ProfileScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { seedMeal } from '../../helpers/meals';
import { renderStack } from '../../helpers/render';

// The phone's share sheet and file picker are its own services.
jest.mock('../../../src/platform/householdFile', () => ({
  saveExportFile: jest.fn(async () => true),
  pickExportFile: jest.fn(async () => null),
}));
const saved = jest.mocked(saveExportFile);
const picked = jest.mocked(pickExportFile);

let me: BackendUser;

async function openProfile(user: BackendUser): Promise<AuthProvider> {
  const provider = await signedInProvider(user);
  renderStack(provider, ProfileScreen);
  await screen.findByText(/^Supperly v.+/);
  return provider;
}

beforeEach(async () => {
  jest.clearAllMocks();
  me = await newUser({ name: 'Élodie' });
});

const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/** Exports `me`'s household from the profile; the file the share sheet was given. */
async function exportFromProfile(): Promise<{ bytes: Uint8Array; fileName: string }> {
  await openProfile(me);
  await tap('export-data');
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  const [bytes, fileName] = saved.mock.calls[0];
  return { bytes, fileName };
}

test('« Exporter nos données » hands the ZIP of the household to the phone, named by the backend', async () => {
  await seedMeal(me, { title: 'Chili con carne', lines: [['Oignon', 2, 'pièce']], steps: ['Cuire 40 min.'] });
  const { bytes, fileName } = await exportFromProfile();
  expect(fileName).toMatch(/^supperly-\d{4}-\d{2}-\d{2}\.zip$/);
  expect(await screen.findByText(`Export prêt : ${fileName}`)).toBeTruthy();
  // A ZIP (its local header's signature) holding the household's file.
  expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  expect(new TextDecoder().decode(bytes)).toContain('supperly.json');
});

test('the export round trip: imported into an empty household, the meals, plan and lists are back', async () => {
  const meal = await seedMeal(me, { title: 'Stoemp', lines: [['Carotte', 500, 'g']], steps: ['Écraser.'] });
  const entry = await me.api.addToCook(meal.id, { servings: 3 });
  await me.api.createShoppingList([entry.id]);
  const { bytes } = await exportFromProfile();
  screen.unmount();

  const newcomer = await newUser({ name: 'Zoé' });
  await openProfile(newcomer);
  picked.mockResolvedValueOnce(bytes);
  await tap('import-data');
  expect(
    await screen.findByText('Import terminé : 1 repas, 1 plat à cuisiner, 1 liste de courses.'),
  ).toBeTruthy();
  const [restored] = await newcomer.api.meals();
  expect(restored.title).toBe('Stoemp');
  expect(restored.ingredients.map((line) => [line.ingredient.name, line.quantity, line.unit])).toEqual([
    ['Carotte', 500, 'g'],
  ]);
  expect((await newcomer.api.toCook()).map((planned) => planned.servings)).toEqual([3]);
  expect(await newcomer.api.shoppingLists()).toHaveLength(1);
});

test('an import into a household that has data is refused in French, and nothing is written', async () => {
  await seedMeal(me, { title: 'Waterzooi' });
  const { bytes } = await exportFromProfile();
  picked.mockResolvedValueOnce(bytes);
  await tap('import-data');
  expect(
    await screen.findByText(
      'L’import se fait dans un foyer vide : vos repas, votre planning et vos listes de courses doivent être vides.',
    ),
  ).toBeTruthy();
  expect((await me.api.meals()).map((meal) => meal.title)).toEqual(['Waterzooi']);
});

test('a file that is no export is refused with the backend’s words', async () => {
  await openProfile(me);
  picked.mockResolvedValueOnce(new TextEncoder().encode('pas un zip'));
  await tap('import-data');
  expect(await screen.findByText('Ce fichier n’est pas un export Supperly lisible.')).toBeTruthy();
});

test('choosing no file sends nothing; a file the phone cannot read says so', async () => {
  await openProfile(me);
  await tap('import-data');
  picked.mockRejectedValueOnce(new Error('unreadable'));
  await tap('import-data');
  expect(await screen.findByText("Ce fichier n'a pas pu être lu.")).toBeTruthy();
  expect(screen.queryByText(/^Import terminé/)).toBeNull();
});

describe('staples', () => {
  /** Makes Sel a staple of `me`'s household as the shopping list does: removed from three drafts, then chosen. */
  async function selAtHome() {
    const meal = await seedMeal(me, {
      title: 'Frites',
      lines: [
        ['Sel', null, 'au goût'],
        ['Pomme de terre', 1, 'kg'],
      ],
    });
    const draft = async () => {
      const entry = await me.api.addToCook(meal.id);
      return me.api.createShoppingList([entry.id]);
    };
    const salt = (list: { items: readonly { id: number; name: string }[] }) =>
      list.items.find((item) => item.name === 'Sel')!;
    for (let round = 0; round < 3; round++) {
      const list = await draft();
      await me.api.deleteShoppingItem(list.id, salt(list).id);
    }
    const offered = await draft();
    await me.api.post(`/shopping-lists/${offered.id}/items/${salt(offered).id}/staple`);
  }

  test('the profile lists them; one tap puts one back in the lists', async () => {
    await selAtHome();
    await openProfile(me);
    expect(await screen.findByText('1 produit que vos listes laissent de côté')).toBeTruthy();
    await tap('staples-card');
    expect(screen.getByText('Sel')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remettre Sel dans les listes'));
    });
    expect(await screen.findByText('Sel reviendra dans vos listes.')).toBeTruthy();
    expect(await me.api.staples()).toEqual([]);
    expect(await screen.findByText('Aucun : vos listes de courses reprennent tout')).toBeTruthy();
  });

  test('without staples the card says so', async () => {
    await openProfile(me);
    expect(await screen.findByText('Aucun : vos listes de courses reprennent tout')).toBeTruthy();
    await tap('staples-card');
    expect(screen.getByText(/^Retire trois fois d'une liste/)).toBeTruthy();
  });
});
