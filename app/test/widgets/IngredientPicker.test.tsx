import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { Ingredient } from '../../src/models/models';
import type { AuthProvider } from '../../src/services/authProvider';
import { IngredientPicker } from '../../src/widgets/IngredientPicker';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../helpers/backend';
import { ingredientNamed } from '../helpers/meals';
import { renderStack } from '../helpers/render';

/**
 * The user is shared by the whole file; openPicker() replaces the other two, so requests and
 * changes are read per test.
 */
let me: BackendUser;
let provider: AuthProvider;
let changes: string[][];

beforeAll(async () => {
  me = await newUser({ name: 'Élodie' });
});

async function openPicker(options: { allowCreate?: boolean; chosen?: Ingredient[] } = {}) {
  changes = [];
  provider = await signedInProvider(me);
  function Host() {
    const [selected, setSelected] = useState<Ingredient[]>(options.chosen ?? []);
    return (
      <View>
        <IngredientPicker
          selected={selected}
          onValueChange={(next) => {
            changes.push(next.map((ingredient) => ingredient.name));
            setSelected(next);
          }}
          allowCreate={options.allowCreate ?? false}
          hintText="Rechercher un ingrédient…"
          showChips
        />
        <Text testID="chosen">{selected.map((ingredient) => ingredient.name).join(', ')}</Text>
      </View>
    );
  }
  renderStack(provider, Host);
  // The household's kept data is put back first; the field is there once that is done.
  await screen.findByTestId('ingredient-search');
}

const field = () => screen.getByTestId('ingredient-search');
const searches = () => requestsOf(provider).filter((line) => line === 'GET /api/ingredients').length;
const type = (text: string) => fireEvent.changeText(field(), text);
/** The names listed under the field, in order. */
const listed = () =>
  screen.queryAllByTestId('ingredient-result').map((row) => row.props.accessibilityLabel ?? textOf(row));
/**
 * The pattern matches any text that is not empty, and getByText throws on a second match, so a row
 * must hold a single text.
 */
const textOf = (row: ReturnType<typeof screen.getByTestId>) => within(row).getByText(/./).props.children;
/**
 * Looks through results and the creation entry alike, by visible text, so the same helper picks an
 * existing name or 'Créer « … »'.
 */
const choose = async (name: string) => {
  const row = [
    ...screen.queryAllByTestId('ingredient-result'),
    ...screen.queryAllByTestId('ingredient-create'),
  ].find((each) => textOf(each) === name);
  // Fails with the missing name here rather than with an unclear error from pressing undefined.
  if (!row) throw new Error(`${name} is not listed`);
  await act(async () => {
    fireEvent.press(row);
  });
};

describe('the search waits for a pause in the typing', () => {
  // Timeouts are stepped by hand, while these three stay real so that promises and requests can
  // still make progress.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('three letters typed quickly send one search, 280 ms after the last one', async () => {
    await openPicker();
    type('t');
    act(() => jest.advanceTimersByTime(100));
    type('to');
    // By now 300 ms have passed since the first letter. A wait that did not restart with each
    // letter would already have sent a search.
    act(() => jest.advanceTimersByTime(200));
    type('tom');
    await act(async () => {
      jest.advanceTimersByTime(279);
    });
    expect(searches()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The answer to the request takes real time, so the real clock must be back before waiting for
    // it.
    jest.useRealTimers();
    await waitFor(() => expect(searches()).toBe(1));
    await waitFor(() => expect(listed()).toContain('Tomate cerise'));
    // Counted again once results are in, to catch a late search for 't' or 'to'.
    expect(searches()).toBe(1);
  });
});

test('the list holds at most six results and never one already chosen', async () => {
  const tomatoes = await ingredientNamed(me, 'Tomates');
  await openPicker({ chosen: [tomatoes] });
  expect(screen.getByLabelText('Retirer Tomates')).toBeTruthy(); // its chip
  type('tomate');
  await waitFor(() => expect(listed().length).toBeGreaterThan(1));
  const found = await me.api.searchIngredients('tomate');
  // These two checks guard the test itself: with six results or fewer, or without the chosen one
  // among them, neither rule would be put to work.
  expect(found.length).toBeGreaterThan(6);
  expect(found.some((ingredient) => ingredient.id === tomatoes.id)).toBe(true);
  // The chosen one is removed before the cut to six. Cutting first could leave only five names.
  const expected = found.filter((ingredient) => ingredient.id !== tomatoes.id).slice(0, 6);
  expect(listed()).toEqual(expected.map((ingredient) => ingredient.name));
});

test('choosing a result adds it, empties the field, hides the list and keeps the focus', async () => {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await openPicker();
  type('poire');
  await waitFor(() => expect(listed()).toContain('Poireau'));
  await choose('Poireau');
  expect(changes).toEqual([['Poireau']]);
  expect(field().props.value).toBe('');
  expect(listed()).toEqual([]);
  expect(focus).toHaveBeenCalled();
  // A chip's delete mark removes it and leaves the typed text alone.
  type('sel');
  // 'sel' is typed first so that removing the chip has some text it could wrongly clear.
  fireEvent.press(screen.getByLabelText('Retirer Poireau'));
  expect(changes).toEqual([['Poireau'], []]);
  expect(field().props.value).toBe('sel');
});

test('Enter takes the first suggestion; with none, it does nothing', async () => {
  await openPicker();
  type('poire');
  await waitFor(() => expect(listed().length).toBeGreaterThan(0));
  const first = listed()[0];
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(changes).toEqual([[first]]);
  expect(field().props.value).toBe('');

  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(changes).toEqual([[first]]);
});

test('Enter creates the typed name when nothing matches it', async () => {
  await openPicker({ allowCreate: true });
  const name = `Fleur de sureau ${me.id}`;
  type(name);
  await waitFor(() => expect(searches()).toBe(1));
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(changes).toEqual([[name]]));
});

test('a search answered after a newer one is dropped', async () => {
  await openPicker();
  // The promise executor runs at once and assigns this, which the compiler cannot see; hence the
  // `!`.
  let releaseOld!: () => void;
  const oldAnswerHeld = new Promise<void>((resolve) => (releaseOld = resolve));
  // Taken before the spy replaces the method, otherwise the mock would call itself.
  const realSearch = provider.api.searchIngredients.bind(provider.api);
  let calls = 0;
  jest.spyOn(provider.api, 'searchIngredients').mockImplementation(async (query) => {
    const answer = await realSearch(query);
    // The first search has its real answer in hand but is kept waiting. `calls` rises only after
    // an answer, so a count of 1 means the old result is ready to be released.
    if (calls++ === 0) await oldAnswerHeld;
    return answer;
  });
  type('poire');
  // Typing on before this point could merge both texts into one search, and there would be no old
  // answer to drop.
  await waitFor(() => expect(calls).toBe(1));
  type('carot');
  await waitFor(() => expect(listed()).toContain('Carotte'));
  const carrots = listed();
  // Released inside act so that a wrongly accepted old result would be rendered before the list is
  // compared.
  await act(async () => releaseOld());
  expect(listed()).toEqual(carrots);
});

test('a failed search empties the list without a message', async () => {
  await openPicker();
  type('poire');
  await waitFor(() => expect(listed()).toContain('Poireau'));
  // Queued before the typing, because it applies to the next matching request. 'poirea' still fits
  // Poireau, so a normal answer would have listed it.
  answerNext(provider, 'GET /api/ingredients', { status: 500, json: { message: 'Erreur du serveur.' } });
  type('poirea');
  await waitFor(() => expect(listed()).toEqual([]));
  expect(screen.queryByText('Erreur du serveur.')).toBeNull();
});

describe('creating an ingredient', () => {
  test('the filter sheets never offer it', async () => {
    await openPicker({ allowCreate: false });
    type('Zébulon des prés');
    // Waits until the search has gone out, so that the missing entry is not merely a matter of
    // looking too early.
    await waitFor(() => expect(searches()).toBe(1));
    expect(screen.queryByText(/^Créer/)).toBeNull();
  });

  test('a name found with other letter case offers none; a new name is created and chosen', async () => {
    await openPicker({ allowCreate: true });
    type('poireau');
    // Read straight after the typing: the entry is offered before the search has answered, and
    // withdrawn once the answer holds the same name.
    expect(screen.getByText('Créer « poireau »')).toBeTruthy();
    await waitFor(() => expect(listed()).toContain('Poireau'));
    expect(screen.queryByText('Créer « poireau »')).toBeNull();

    // The user's id keeps the name from colliding with an ingredient that exists already.
    const name = `Baies de goji ${me.id}`;
    // The blanks around the name are expected to be trimmed from both the entry and the created
    // ingredient.
    type(`  ${name} `);
    await waitFor(() => expect(searches()).toBe(2));
    await choose(`Créer « ${name} »`);
    await waitFor(() => expect(changes).toEqual([[name]]));
    expect(field().props.value).toBe('');
    // Asks the backend itself, since the recorded change alone would not prove that the name was
    // stored.
    expect((await me.api.searchIngredients(name)).map((ingredient) => ingredient.name)).toContain(name);
  });

  test('a chosen ingredient of that name offers none', async () => {
    await openPicker({ allowCreate: true, chosen: [await ingredientNamed(me, 'Tomates')] });
    type('TOMATES');
    // No search is awaited: the chosen ingredient alone is enough to withhold the entry, whatever
    // the letter case.
    expect(screen.queryByText(/^Créer/)).toBeNull();
  });

  test('a refused creation shows why and keeps the text', async () => {
    await openPicker({ allowCreate: true });
    type('Zébulon');
    answerNext(provider, 'POST /api/ingredients', { status: 422, json: { message: 'Nom trop court.' } });
    await choose('Créer « Zébulon »');
    expect(await screen.findByText('Nom trop court.')).toBeTruthy();
    expect(field().props.value).toBe('Zébulon');
    expect(changes).toEqual([]);
  });
});
