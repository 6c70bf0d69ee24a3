import { fireEvent, screen } from '@testing-library/react-native';

import { MealEditScreen } from '../../src/screens/MealEditScreen';
import type { AuthProvider } from '../../src/services/authProvider';
import { newUser, signedInProvider, type BackendUser } from '../helpers/backend';
import { openerOf } from '../helpers/opener';
import { renderStack } from '../helpers/render';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));

jest.setTimeout(30_000);

let me: BackendUser;
let provider: AuthProvider;

async function openEditor(mealId?: number) {
  me ??= await newUser({ name: 'Élodie' });
  provider ??= await signedInProvider(me);
  renderStack(provider, openerOf('MealEdit', mealId === undefined ? undefined : { mealId }), {
    MealEdit: MealEditScreen,
  });
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText(mealId === undefined ? 'Nouveau repas' : 'Modifier le repas');
}

test('a new meal', async () => {
  await openEditor();
  expect(screen.getByText('Ajouter le repas')).toBeTruthy();
  expect(screen.getByText('Ingrédients (pour 2 personnes)')).toBeTruthy();
});
