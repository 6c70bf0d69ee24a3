/*
 * Opens the web photo sheet from a small host screen and follows its searches through to the
 * photo, or the nothing, that it returns. Each search result is queued with found() before the
 * action that sends the request, including the search the sheet makes on opening. The host prints
 * the outcome as text, which lets the tests tell a sheet still open from one that was dismissed.
 * One moderator and one meal are created for the whole file, while openPicker() signs in a new
 * provider each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { PhotoSuggestion } from '../../src/models/models';
import { useOverlay } from '../../src/navigation/overlay';
import type { AuthProvider } from '../../src/services/authProvider';
import { showWebPhotoPicker } from '../../src/widgets/WebPhotoPicker';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../helpers/backend';
import { seedMeal } from '../helpers/meals';
import { renderStack } from '../helpers/render';

let moderator: BackendUser;
let provider: AuthProvider;
let mealId: number;

beforeAll(async () => {
  moderator = await newUser({ name: 'Modo', admin: true });
  mealId = (await seedMeal(moderator, { title: 'Soupe aux poireaux', lines: [['Poireau', 3, 'pièce']] })).id;
});

function Host() {
  const overlay = useOverlay();
  // Three states: null until the sheet has answered, undefined when it closed without a photo, and
  // otherwise the photo.
  const [chosen, setChosen] = useState<PhotoSuggestion | undefined | null>(null);
  return (
    <View>
      <Text onPress={async () => setChosen(await showWebPhotoPicker(overlay, mealId, { ownMeal: true }))}>
        Choisir
      </Text>
      <Text testID="chosen">{chosen === null ? 'en attente' : (chosen?.url ?? 'rien')}</Text>
    </View>
  );
}

/**
 * A function, because `mealId` has no value until beforeAll has run.
 */
const searchLine = () => `GET /api/admin/meals/${mealId}/photos`;
const photo = (n: number) => ({
  thumb: `https://cdn.example/t${n}.jpg`,
  url: `https://cdn.example/${n}.jpg`,
});

// The outside photo services are out of reach of the tests' backend: their findings are scripted here.
function found(query: string, photos: { thumb: string; url: string }[]) {
  // Serves the next matching request, so every search that needs a scripted result needs its own
  // call.
  answerNext(provider, searchLine(), { status: 200, json: { query, photos, ai: false } });
}

async function openPicker(before: () => void = () => undefined) {
  provider = await signedInProvider(moderator);
  // Runs when the provider exists but nothing is rendered yet. Opening the sheet already searches,
  // so a result queued later would miss that request.
  before();
  renderStack(provider, Host);
  await act(async () => {
    fireEvent.press(screen.getByText('Choisir'));
  });
}

const field = () => screen.getByTestId('web-photo-search');
const searches = () => requestsOf(provider).filter((line) => line === searchLine()).length;

test('opens with a search from the meal, its words in the field; a thumbnail closes with its photo', async () => {
  await openPicker(() => found('soupe poireaux', [photo(1), photo(2), photo(3), photo(4)]));
  await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(4));
  expect(field().props.value).toBe('soupe poireaux');
  expect(field().props.placeholder).toBe('Chercher une photo…');
  await act(async () => {
    // Index 1 is photo(2). The host must then show its full address, not that of the thumbnail.
    fireEvent.press(screen.getAllByTestId('web-photo')[1]);
  });
  expect(screen.getByTestId('chosen')).toHaveTextContent('https://cdn.example/2.jpg');
  expect(screen.queryByTestId('web-photo-picker')).toBeNull();
});

test("the moderator's words are kept, even when the backend reports others; no photo says so", async () => {
  await openPicker(() => found('soupe poireaux', [photo(1)]));
  await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(1));
  fireEvent.changeText(field(), 'leek soup');
  // The backend reports 'leek' although 'leek soup' was sent, which is how a wrongly overwritten
  // field would show.
  found('leek', []);
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(await screen.findByText("Aucune photo : essaie d'autres mots (ex. en anglais).")).toBeTruthy();
  expect(field().props.value).toBe('leek soup');
  // One search from opening and one from submitting; changing the text sends none by itself.
  expect(searches()).toBe(2);

  // An emptied field takes the backend's words again.
  fireEvent.changeText(field(), '');
  found('soupe poireaux', [photo(5), photo(6)]);
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(2));
  expect(field().props.value).toBe('soupe poireaux');
});

test('a failed search says why, and another search can be sent', async () => {
  // Nothing scripted: the backend's own answer, with its photo services out of reach.
  await openPicker();
  expect(await screen.findByText('Recherche de photos indisponible pour le moment.')).toBeTruthy();
  // Queued only after the first failure has been shown, so that it serves the second search and
  // not the opening one.
  found('soupe', [photo(1)]);
  fireEvent.changeText(field(), 'soupe');
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(1));
  // The earlier message has to go once results are there.
  expect(screen.queryByText('Recherche de photos indisponible pour le moment.')).toBeNull();
});

test('dismissing the sheet gives nothing', async () => {
  await openPicker(() => found('soupe poireaux', [photo(1)]));
  await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(1));
  await act(async () => {
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
  });
  // 'rien' instead of 'en attente' proves that the promise was settled and not left hanging.
  expect(screen.getByTestId('chosen')).toHaveTextContent('rien');
});
