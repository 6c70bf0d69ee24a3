import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeTabs } from '../../src/screens/home/HomeScreen';
import { AppThemeProvider } from '../../src/widgets/AppThemeProvider';
import { BottomActionBar } from '../../src/widgets/BottomActionBar';
import { HomeRail } from '../../src/widgets/HomeRail';
import { PhotoHeaderPage } from '../../src/widgets/PhotoHeaderPage';
import { testMetrics } from '../helpers/render';
import { memoryStorage } from '../helpers/session';

let mockWide = false;
jest.mock('../../src/widgets/wideLayout', () => ({
  ...jest.requireActual('../../src/widgets/wideLayout'),
  useWide: () => mockWide,
}));

const wrap = (node: React.ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <AppThemeProvider storage={memoryStorage()}>{node}</AppThemeProvider>
    </SafeAreaProvider>,
  );

test('the rail holds the four tabs, the chosen one selected, and the add button', () => {
  const chosen: number[] = [];
  let added = 0;
  wrap(<HomeRail tabs={homeTabs} index={2} onSelect={(i) => chosen.push(i)} onAdd={() => added++} />);
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Repas',
    'Roulette',
    'À cuisiner',
    'Profil',
  ]);
  expect(screen.getByRole('tab', { name: 'À cuisiner', selected: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  fireEvent.press(screen.getByRole('button', { name: 'Nouveau plat' }));
  expect(chosen).toEqual([3]);
  expect(added).toBe(1);
});

test.each([
  [false, 'one column: the facts above the recipe'],
  [true, 'two columns: the facts beside the recipe'],
])('a recipe page (wide window: %s) lays out %s', (wide) => {
  mockWide = wide;
  wrap(
    <PhotoHeaderPage photo={<Text>photo</Text>} leading={<Text>retour</Text>} aside={<Text>faits</Text>}>
      <Text>étapes</Text>
    </PhotoHeaderPage>,
  );
  const columnOf = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && String(node.type) !== 'RCTScrollView') node = node.parent;
    return node;
  };
  expect(screen.getByText('faits')).toBeTruthy();
  if (wide) expect(columnOf('faits')).not.toBe(columnOf('étapes'));
  else expect(columnOf('faits')).toBe(columnOf('étapes'));
});

test.each([
  [false, 'the whole bar', undefined],
  [true, 'a centred column', 720],
])("a page's action bar (wide window: %s) lays its buttons across %s", (wide, _where, maxWidth) => {
  mockWide = wide;
  wrap(
    <BottomActionBar>
      <Text>Valider</Text>
    </BottomActionBar>,
  );
  // The buttons' row: the nearest view around them that lays them out in a row.
  let row = screen.getByText('Valider').parent;
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
  expect(StyleSheet.flatten(row!.props.style).maxWidth).toBe(maxWidth);
});
