import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Meal } from '../../../src/models/models';
import { LibraryBody, type LibraryBodyHandle } from '../../../src/screens/library/LibraryBody';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { libraryRecipe, uniqueWord } from '../../helpers/library';
import { renderStack } from '../../helpers/render';

jest.setTimeout(40_000);

let author: BackendUser;
let viewer: BackendUser;
let word: string;
let chicken: Meal;
let soup: Meal;
let provider: AuthProvider;
/** The texts the body searched with, in order. */
let searches: string[];

beforeAll(async () => {
  word = uniqueWord();
  author = await newUser({ name: 'Élodie' });
  const moderator = await newUser({ name: 'Modo', admin: true });
  viewer = await newUser({ name: 'Zoé' });
  chicken = await libraryRecipe(author, moderator, {
    title: `Poulet rôti ${word}`,
    lines: [['Poulet', 1200]],
  });
  soup = await libraryRecipe(author, moderator, {
    title: `Soupe ${word}`,
    lines: [['Poireau', 400]],
  });
  // The community rates the chicken 4.5 on average; Zoé's household already holds a copy of the soup.
  await author.api.rateMeal(chicken.id, 4);
  const friend = await newUser({ name: 'Marc' });
  const copy = await friend.api.addFromLibrary(chicken.id);
  await friend.api.rateMeal(copy.id, 5);
  await viewer.api.addFromLibrary(soup.id);
});

function Host() {
  const body = useRef<LibraryBodyHandle>(null);
  const [shown, setShown] = useState(true);
  const [reloaded, setReloaded] = useState(0);
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text onPress={() => setShown(false)}>Quitter</Text>
      <Text
        onPress={async () => {
          await body.current?.reload();
          setReloaded((count) => count + 1);
        }}
      >
        Recharger
      </Text>
      <Text>{`Rechargé ${reloaded} fois`}</Text>
      {shown ? <LibraryBody bottomInset={90} ref={body} /> : null}
    </ScrollView>
  );
}

/** Opens the body (as Zoé unless told), every search recorded; `held` makes the nth search's answer wait. */
async function openLibrary(held: { nth?: number; until?: Promise<void> } = {}, user = viewer) {
  provider = await signedInProvider(user);
  searches = [];
  const realSearch = provider.api.library.bind(provider.api);
  jest.spyOn(provider.api, 'library').mockImplementation(async (query) => {
    const nth = searches.push(query);
    const answer = await realSearch(query);
    if (nth === held.nth) await held.until;
    return answer;
  });
  renderStack(provider, Host);
  // The first search goes out once the device's kept data has been read back.
  await waitFor(() => expect(searches.length).toBeGreaterThan(0));
}

const field = () => screen.getByTestId('library-search');
const type = (text: string) => fireEvent.changeText(field(), text);
/** Types `text` and waits until its search has answered. */
async function searchFor(text: string) {
  const before = searches.length;
  type(text);
  await waitFor(() => expect(searches.slice(before)).toEqual([text.trim()]));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}
const shownTitles = () =>
  screen.queryAllByTestId(/^meal-card-/).map((card) => card.props.accessibilityLabel as string);

describe('the search waits for a pause in the typing', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a word typed letter by letter sends one search, 350 ms after the last letter', async () => {
    await openLibrary();
    await waitFor(() => expect(searches).toEqual(['']));
    type('p');
    act(() => jest.advanceTimersByTime(300));
    type('po');
    act(() => jest.advanceTimersByTime(349));
    type(`poulet ${word} `);
    act(() => jest.advanceTimersByTime(349));
    expect(searches).toEqual(['']);
    act(() => jest.advanceTimersByTime(1));
    expect(searches).toEqual(['', `poulet ${word}`]);
    jest.useRealTimers();
    await waitFor(() => expect(shownTitles()).toEqual([chicken.title]));
    expect(searches).toHaveLength(2);
  });

  test('no search runs once the body has gone', async () => {
    await openLibrary();
    await waitFor(() => expect(searches).toEqual(['']));
    type(word);
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByText('Quitter'));
    act(() => jest.advanceTimersByTime(1000));
    expect(searches).toEqual(['']);
  });
});

test('clearing the field, or only spaces, searches with no text', async () => {
  await openLibrary();
  await searchFor(word);
  type('   ');
  await waitFor(() => expect(searches).toEqual(['', word, '']));
  type('');
  await waitFor(() => expect(searches).toEqual(['', word, '', '']));
});

test('the placeholders: an empty library, no result for the words, a failure with "Réessayer"', async () => {
  await openLibrary();
  await waitFor(() => expect(searches).toHaveLength(1));

  // Other tests fill the shared library: its emptiness is the backend's answer here.
  answerNext(provider, 'GET /api/library', { status: 200, json: [] });
  type('  ');
  expect(await screen.findByText('Les recettes de la communauté')).toBeTruthy();
  expect(
    screen.getByText(
      'Les membres y partagent leurs meilleures recettes. Partage les tiennes depuis un de vos plats (icône 🌍 en haut).',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Aucun résultat')).toBeNull();

  type(`${word} introuvable`);
  expect(await screen.findByText('Aucun résultat')).toBeTruthy();
  expect(screen.getByText('Essaie un autre mot.')).toBeTruthy();

  answerNext(provider, 'GET /api/library', { status: 500, json: { message: 'Le serveur a un souci.' } });
  type(word);
  expect(await screen.findByText('Oups')).toBeTruthy();
  expect(screen.getByText('Le serveur a un souci.')).toBeTruthy();
  expect(shownTitles()).toEqual([]);

  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(shownTitles()).toHaveLength(2));
  expect(searches.at(-1)).toBe(word);
  expect(screen.queryByText('Oups')).toBeNull();
});

test('a progress indicator shows while a search runs', async () => {
  let release!: () => void;
  await openLibrary({ nth: 2, until: new Promise((resolve) => (release = resolve)) });
  await waitFor(() => expect(searches).toHaveLength(1));
  type(word);
  await waitFor(() => expect(searches).toHaveLength(2));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(shownTitles()).toEqual([]);
  await act(async () => release());
  await waitFor(() => expect(shownTitles()).toHaveLength(2));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a search answered after a newer one is dropped', async () => {
  let releaseOld!: () => void;
  await openLibrary({ nth: 2, until: new Promise((resolve) => (releaseOld = resolve)) });
  await waitFor(() => expect(searches).toHaveLength(1));
  // "…" lists both recipes, but its answer comes after that of "poulet …", typed later.
  type(word);
  await waitFor(() => expect(searches).toEqual(['', word]));
  type(`poulet ${word}`);
  await waitFor(() => expect(shownTitles()).toEqual([chicken.title]));
  await act(async () => releaseOld());
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(shownTitles()).toEqual([chicken.title]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('cards show the community average and a check on recipes already among our meals', async () => {
  await openLibrary();
  await searchFor(word);
  // The best rated first.
  expect(shownTitles()).toEqual([chicken.title, soup.title]);

  const chickenCard = screen.getByTestId(`meal-card-${chicken.id}`);
  expect(within(chickenCard).getByText('4,5')).toBeTruthy();
  expect(within(chickenCard).queryByTestId('copied-badge')).toBeNull();

  const soupCard = screen.getByTestId(`meal-card-${soup.id}`);
  expect(within(soupCard).getByTestId('copied-badge')).toBeTruthy();
  // Nobody rated the soup: no rating pill.
  expect(within(soupCard).queryByText(/^\d/)).toBeNull();
});

test('the grid: as many columns as fit, cells at most 260 wide and 0.74 as wide as high', async () => {
  await openLibrary();
  await searchFor(word);
  const cellSizes = () =>
    screen.getAllByTestId('library-cell').map((cell) => {
      const { width, height } = StyleSheet.flatten(cell.props.style);
      return { width, ratio: width / height };
    });
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('library-grid').props.style).paddingBottom;

  for (const [bodyWidth, columns] of [
    [354, 2],
    [534, 2],
    [540, 3],
    [1000, 4],
  ]) {
    fireEvent(screen.getByTestId('library-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: bodyWidth, height: 600 } },
    });
    const sizes = cellSizes();
    for (const { width, ratio } of sizes) {
      expect(width).toBeLessThanOrEqual(260);
      expect(ratio).toBeCloseTo(0.74, 5);
      expect(width * columns + 14 * (columns - 1)).toBeCloseTo(bodyWidth, 5);
    }
  }
  expect(bottomPadding()).toBe(90 + 16);
});

test('"reload" searches again with the text in effect and ends when the answer is shown', async () => {
  const newcomer = await newUser({ name: 'Inès' });
  await openLibrary({}, newcomer);
  await searchFor(word);
  expect(shownTitles()).toHaveLength(2);
  expect(screen.queryAllByTestId('copied-badge')).toEqual([]);
  await newcomer.api.addFromLibrary(chicken.id);
  fireEvent.press(screen.getByText('Recharger'));
  expect(await screen.findByText('Rechargé 1 fois')).toBeTruthy();
  expect(searches.at(-1)).toBe(word);
  expect(within(screen.getByTestId(`meal-card-${chicken.id}`)).getByTestId('copied-badge')).toBeTruthy();
});
