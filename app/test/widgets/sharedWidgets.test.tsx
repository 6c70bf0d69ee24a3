import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../src/theme';
import { AppTextInput } from '../../src/widgets/AppTextInput';
import { CountStepper } from '../../src/widgets/CountStepper';
import { EmptyState } from '../../src/widgets/EmptyState';
import { FieldIcon } from '../../src/widgets/FieldIcon';
import { MealPhoto } from '../../src/widgets/MealPhoto';
import { mealEmoji } from '@supperly/domain/mealLook';
import { SectionTitle } from '../../src/widgets/SectionTitle';
import { Segmented } from '../../src/screens/meals/Segmented';

// Rendered inside act until settled: icons load their font right after they first show.
const wrap = (node: React.ReactElement) =>
  renderAsync(<PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>);

test.each([
  [0, '#FFE1D3'],
  [6, '#FFE1D3'],
  [-1, '#D3F1E1'],
  [5, '#FFDAE6'],
  [13, '#D3F1E1'],
])('pastel(%i) is %s', (index, colour) => {
  // Six colours repeat, so 6 gives the colour of 0. A negative index counts by its size: -1 gives
  // the same colour as 13 (2 × 6 + 1), not that of 5, the last one.
  expect(AppTheme.pastel(index)).toBe(colour);
});

test.each([
  ['Quiche au saumon', '🐟'],
  ['Poulet curry', '🍛'],
  ['Steak frites', '🥩'],
  ['Dal makhani', '🍛'],
  ['Dal', '🍽️'],
  ['PIZZA maison', '🍕'],
  ['', '🍽️'],
  ['Bœuf bourguignon', '🥩'],
  ['Velouté de potiron', '🍲'],
  ['Tarte tatin', '🥧'],
])('mealEmoji(%j) is %s', (title, emoji) => {
  // Case doesn't matter ("PIZZA"), and "Dal" alone isn't enough for the curry emoji that "Dal
  // makhani" gets.
  expect(mealEmoji(title)).toBe(emoji);
});

test('the default emoji carries the emoji presentation selector', () => {
  // Spreading splits the string by code point, so the plate, two UTF-16 units long, stays one
  // entry. Without the fe0f selector a platform may draw the plate as a plain text symbol.
  expect([...mealEmoji('Mystère')].map((c) => c.codePointAt(0)!.toString(16))).toEqual(['1f37d', 'fe0f']);
});

describe('CountStepper', () => {
  test('at its minimum the minus button is inert and the plus button counts up', async () => {
    const onValueChange = jest.fn();
    await wrap(<CountStepper value={1} suffix=" pers." min={1} max={50} onValueChange={onValueChange} />);
    // The suffix brings its own space; the stepper puts none between value and suffix.
    expect(screen.getByText('1 pers.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Moins'));
    // Has to come before the press on plus, since both buttons report to the same mock.
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Moins')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Plus'));
    // The callback receives the new value, 1 + 1. The stepper shown here still has `value={1}`, as
    // the parent is the one to pass the new value back.
    expect(onValueChange).toHaveBeenCalledWith(2);
  });

  test('at its maximum the plus button is inert and the minus button counts down', async () => {
    const onValueChange = jest.fn();
    await wrap(<CountStepper value={50} suffix=" pers." min={1} max={50} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByLabelText('Plus'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Plus')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Moins'));
    // Mirrors the case above: 50 - 1, with the press on plus having reported nothing.
    expect(onValueChange).toHaveBeenCalledWith(49);
  });
});

describe('EmptyState', () => {
  test('shows its action as a button that calls back', async () => {
    const retry = jest.fn();
    await wrap(
      <EmptyState
        icon="wifi-off"
        title="Oups"
        message="Erreur 502."
        action={{ label: 'Réessayer', onPress: retry }}
      />,
    );
    expect(screen.getByText('Oups')).toBeTruthy();
    expect(screen.getByText('Erreur 502.')).toBeTruthy();
    // The press lands on the label's text and bubbles up to the button that holds the handler.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('without action shows no button', async () => {
    await wrap(<EmptyState icon="food" title="Aucun repas" message="Ajoute ton premier plat." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('SectionTitle shows its trailing widget after the title', async () => {
  await wrap(<SectionTitle title="Ingrédients" trailing={<Text>4 pers.</Text>} />);
  expect(screen.getByText('Ingrédients')).toBeTruthy();
  expect(screen.getByText('4 pers.')).toBeTruthy();
});

describe('MealPhoto', () => {
  test('without URL shows the emoji on the meal colour mixed towards white', async () => {
    await wrap(<MealPhoto title="Pizza" color="#FFE1D3" size={40} />);
    // The emoji follows from the title, as in the `mealEmoji` cases above.
    expect(screen.getByText('🍕')).toBeTruthy();
    expect(screen.queryByTestId('meal-photo-image')).toBeNull();
  });

  test('a URL that fails to load gives the same placeholder', async () => {
    await wrap(<MealPhoto title="Pizza" photoUrl="http://127.0.0.1:9/none.jpg" color="#FFE1D3" size={40} />);
    // While the image has not failed, no placeholder is shown.
    expect(screen.queryByText('🍕')).toBeNull();
    // The test raises the error event itself, so the result doesn't hang on a network attempt or
    // its timing.
    fireEvent(screen.getByTestId('meal-photo-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByText('🍕')).toBeTruthy();
    expect(screen.queryByTestId('meal-photo-image')).toBeNull();
  });

  test('a photo and its placeholder are both named by their meal', async () => {
    await wrap(<MealPhoto title="Stoemp" photoUrl="http://127.0.0.1:9/none.jpg" color="#FFE1D3" size={40} />);
    expect(screen.getByTestId('meal-photo-image').props.accessibilityLabel).toBe('Stoemp');
    fireEvent(screen.getByTestId('meal-photo-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByRole('image', { name: 'Stoemp' })).toBeTruthy();
  });
});

describe('Segmented', () => {
  test('its segments are tabs of one tablist, the chosen one selected', async () => {
    await wrap(<Segmented selectedIndex={1} labels={['Nos repas', 'Communauté']} onValueChange={() => {}} />);
    const chosen = screen.getByRole('tab', { name: 'Communauté', selected: true });
    // A tablist groups the tabs without being one focusable element itself.
    let group = chosen.parent;
    while (group && (!group.props.accessibilityRole || group.props.accessibilityRole === 'tab')) {
      group = group.parent;
    }
    expect(group?.props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Nos repas', selected: false })).toBeTruthy();
  });
});

test('a labelled CountStepper names its buttons after what it counts', async () => {
  await wrap(
    <CountStepper value={4} suffix=" pers." min={1} max={50} onValueChange={() => {}} label="Waterzooi" />,
  );
  expect(screen.getByRole('button', { name: 'Moins : Waterzooi' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Plus : Waterzooi' })).toBeTruthy();
});

test("a field's decorative icon is drawn at its start, out of assistive tech's reach", async () => {
  await wrap(
    <AppTextInput
      accessibilityLabel="Chercher"
      left={<FieldIcon icon="magnify" color={AppTheme.muted} />}
      testID="field"
    />,
  );
  const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
  expect(icon).toBeTruthy();
  expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
});
