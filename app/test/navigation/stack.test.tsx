/*
 * Checks how a page or a sheet hands a result back to whoever opened it, on a rendered stack. The
 * opener awaits the navigator's push or the overlay's sheet and writes the answer into its
 * "Résultat" text, which the tests read. Whichever way the page ends, by a result, a plain back or
 * a replacement, the opener's promise must settle. The answer arrives asynchronously, so the tests
 * wait for the text with findByText.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { useOverlay } from '../../src/navigation/overlay';
import { useNavigator } from '../../src/navigation/stack';
import { renderStack } from '../helpers/render';
import { makeSession, memoryStorage } from '../helpers/session';

function Opener() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [result, setResult] = useState('rien');
  return (
    <View>
      <Text>{`Résultat : ${result}`}</Text>
      <Button
        title="Ouvrir"
        onPress={async () => setResult(String(await navigator.push<boolean>('Friends')))}
      />
      <Button
        title="Choisir"
        onPress={async () => {
          // The value given to close is what the awaited call returns.
          const picked = await overlay.showSheet<string>((close) => (
            <Button title="Tomate" onPress={() => close('tomate')} />
          ));
          setResult(String(picked));
        }}
      />
    </View>
  );
}

/**
 * pop(true) closes the page with its result at once, while setResult(true) only stores it: the
 * page stays open until something closes it.
 */
function Page() {
  const navigator = useNavigator();
  const navigation = useNavigation();
  return (
    <View>
      <Text>Page ouverte</Text>
      <Button title="Enregistrer" onPress={() => navigator.pop(true)} />
      <Button title="Modifier" onPress={() => navigator.setResult(true)} />
      <Button title="Retour" onPress={() => navigation.goBack()} />
      <Button title="Remplacer" onPress={() => navigator.replace('About')} />
    </View>
  );
}

function OtherPage() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Autre page</Text>
      <Button title="Fermer" onPress={() => navigation.goBack()} />
    </View>
  );
}

function renderPages() {
  const { provider } = makeSession({ baseUrl: 'http://127.0.0.1:9/api', storage: memoryStorage() });
  renderStack(provider, Opener, { Friends: Page, About: OtherPage });
}

async function press(title: string) {
  // The async act also waits for the promises and state updates that the press sets off.
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

test('a page closed with a result gives it to its opener', async () => {
  renderPages();
  await press('Ouvrir');
  expect(await screen.findByText('Page ouverte')).toBeTruthy();
  await press('Enregistrer');
  expect(await screen.findByText('Résultat : true')).toBeTruthy();
});

test('a plain back gives undefined', async () => {
  renderPages();
  await press('Ouvrir');
  await screen.findByText('Page ouverte');
  await press('Retour');
  // The text starts as 'rien', so reading 'undefined' shows that the promise was settled and not
  // left waiting.
  expect(await screen.findByText('Résultat : undefined')).toBeTruthy();
});

test('the back gesture closes with the result the page has set', async () => {
  renderPages();
  await press('Ouvrir');
  await screen.findByText('Page ouverte');
  await press('Modifier');
  await press('Retour');
  expect(await screen.findByText('Résultat : true')).toBeTruthy();
});

test('a sheet gives the chosen value, or undefined when dismissed', async () => {
  renderPages();
  await press('Choisir');
  await press('Tomate');
  expect(await screen.findByText('Résultat : tomate')).toBeTruthy();
  await press('Choisir');
  await act(async () => {
    // The text still reads 'tomate' from the first sheet, so the change to 'undefined' must come
    // from this dismissal.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
  });
  expect(await screen.findByText('Résultat : undefined')).toBeTruthy();
});

test('a page put in place of another settles its opener; back from it leads beneath', async () => {
  renderPages();
  await press('Ouvrir');
  await screen.findByText('Page ouverte');
  await press('Remplacer');
  expect(await screen.findByText('Autre page')).toBeTruthy();
  // A page lying beneath another is hidden from plain queries, so hidden elements are included to
  // show that the replaced page is really gone.
  expect(screen.queryByText('Page ouverte', { includeHiddenElements: true })).toBeNull();
  // The opener, beneath, has its answer already.
  expect(await screen.findByText('Résultat : undefined', { includeHiddenElements: true })).toBeTruthy();
  // The replacement took over the place of the first page, so one back is enough to reach the
  // opener.
  await press('Fermer');
  expect(await screen.findByText('Résultat : undefined')).toBeTruthy();
  expect(screen.queryByText('Autre page')).toBeNull();
});
