import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import type { RootStackParamList } from '../../src/navigation/routes';
import { useScreenOverlay } from '../../src/navigation/screenOverlay';
import { useNavigator } from '../../src/navigation/stack';
import { renderStack } from '../helpers/render';
import { makeSession, memoryStorage } from '../helpers/session';

const navigation = createNavigationContainerRef<RootStackParamList>();
/** What the page's overlays resolved with, in order. */
let outcomes: unknown[];
let releaseLate: () => void;

function Opener() {
  const navigator = useNavigator();
  return <Button title="Ouvrir" onPress={() => void navigator.push('Friends')} />;
}

function Page() {
  const screenOverlay = useScreenOverlay();
  const record = async (step: Promise<unknown>) => outcomes.push(await step);
  return (
    <View>
      <Text>Page ouverte</Text>
      <Button
        title="Question"
        onPress={() =>
          void record(
            screenOverlay.showDialog<string>((close) => <Button title="Oui" onPress={() => close('oui')} />, {
              dismissable: false,
            }),
          )
        }
      />
      <Button
        title="Confirmer"
        onPress={() =>
          void record(screenOverlay.confirm({ title: 'Vraiment ?', message: 'Sûr ?', confirmLabel: 'Oui' }))
        }
      />
      <Button
        title="Feuille"
        onPress={() =>
          void record(
            screenOverlay.showSheet<string>((close) => (
              <Button title="Tomate" onPress={() => close('tomate')} />
            )),
          )
        }
      />
      <Button
        title="Plus tard"
        onPress={async () => {
          await new Promise<void>((resolve) => (releaseLate = resolve));
          screenOverlay.showSnackBar('Trop tard');
        }}
      />
    </View>
  );
}

async function openPage() {
  outcomes = [];
  const { provider } = makeSession({ baseUrl: 'http://127.0.0.1:9/api', storage: memoryStorage() });
  renderStack(provider, Opener, { Friends: Page }, navigation);
  await press('Ouvrir');
  expect(await screen.findByText('Page ouverte')).toBeTruthy();
}

async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

const leave = () => act(async () => navigation.goBack());

test('while the screen is shown, its dialogs and sheets resolve with how they closed', async () => {
  await openPage();
  await press('Question');
  await press('Oui');
  await press('Feuille');
  await press('Tomate');
  expect(outcomes).toEqual(['oui', 'tomate']);
});

test.each([
  ['a dialog', 'Question', 'Oui', undefined],
  ['a question', 'Confirmer', 'Vraiment ?', false],
  ['a sheet', 'Feuille', 'Tomate', undefined],
])(
  '%s open when the screen goes closes with it, resolving as cancelled',
  async (_, open, shown, cancelled) => {
    await openPage();
    await press(open);
    expect(screen.getByText(shown)).toBeTruthy();
    await leave();
    expect(screen.queryByText(shown)).toBeNull();
    expect(outcomes).toEqual([cancelled]);
  },
);

test('a message the screen shows after it has gone is not shown', async () => {
  await openPage();
  await press('Plus tard');
  await leave();
  await act(async () => releaseLate());
  expect(screen.queryByText('Trop tard')).toBeNull();
});
