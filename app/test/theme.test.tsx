import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  contrastPalette,
  darkPalette,
  lightPalette,
  mix,
  paletteFor,
  paperTheme,
  type Palette,
  withOpacity,
} from '../src/theme';
import {
  AppThemeProvider,
  readThemeChoice,
  themeChoiceKey,
  useColors,
} from '../src/widgets/AppThemeProvider';
import { ThemeChoice } from '../src/widgets/ThemeChoice';
import { memoryStorage } from './helpers/session';

/** WCAG's contrast ratio of two opaque colours, or of a translucent one over `under`. */
function contrast(front: string, back: string, under = back): number {
  const channels = (color: string, base?: number[]): number[] => {
    const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(color);
    if (rgba) {
      const alpha = Number(rgba[4]);
      const below = base ?? channels(under);
      return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + below[i - 1] * (1 - alpha));
    }
    const value = parseInt(color.slice(1), 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  };
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(channels(front)), luminance(channels(back))].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

// The pairs every screen draws text with.
const textPairs = (p: Palette): [string, string, string][] => [
  ['ink on cream', p.ink, p.cream],
  ['ink on cards', p.ink, p.white],
  ['secondary text on cream', p.muted, p.cream],
  ['secondary text on cards', p.muted, p.white],
  ['text on the coral', p.onPrimary, p.primary],
  ['filled buttons and snack bars', p.onInk, p.ink],
  ['text buttons on cream', p.primaryDark, p.cream],
  ['destructive texts on cards', p.danger, p.white],
  ['ink on a meal colour', p.ink, p.pastel(3)],
  ['the faintest text on cards', p.faded(0.4), p.white],
];

describe.each([
  ['reinforced contrast', contrastPalette],
  ['dark', darkPalette],
])('the %s theme', (_name, palette) => {
  test.each(textPairs(palette))('%s reaches AA', (_pair, front, back) => {
    expect(contrast(front, back)).toBeGreaterThanOrEqual(4.5);
  });
});

// Small labels in the accent's dark shade on a card washed with the coral (the shopping list's offers).
test.each([
  ['reinforced contrast', contrastPalette],
  ['dark', darkPalette],
])('the %s theme reads its accent labels on the coral tint at AA', (_name, p) => {
  expect(contrast(p.primaryDark, withOpacity(p.primary, 0.12), p.white)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['reinforced contrast', contrastPalette],
  ['dark', darkPalette],
])('the %s theme keeps AA on a coral button under the pointer', (_name, palette) => {
  // Paper lays the press veil at half its opacity over a hovered button.
  const [r, g, b, alpha] = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/
    .exec(palette.primaryVeil)!
    .slice(1)
    .map(Number);
  const veil = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  expect(contrast(palette.onPrimary, mix(palette.primary, veil, alpha / 2))).toBeGreaterThanOrEqual(4.5);
});

test('the light theme keeps its own colours; the reinforced one deepens only what fell short', () => {
  expect(lightPalette).toMatchObject({ primary: '#F2704E', ink: '#2B2340', cream: '#FFF7EE' });
  expect(contrast(lightPalette.onPrimary, lightPalette.primary)).toBeLessThan(4.5);
  expect(contrast(lightPalette.muted, lightPalette.cream)).toBeLessThan(4.5);
  expect(contrastPalette).toMatchObject({
    ink: lightPalette.ink,
    cream: lightPalette.cream,
    line: lightPalette.line,
  });
  expect(lightPalette.faded(0.4)).toBe('rgba(43, 35, 64, 0.4)');
  // Just enough: the deepened coral stays within a small step of AA.
  expect(contrast(contrastPalette.onPrimary, contrastPalette.primary)).toBeLessThan(5);
});

test.each([
  [{ dark: false, contrast: false }, lightPalette],
  [{ dark: false, contrast: true }, contrastPalette],
  [{ dark: true, contrast: false }, darkPalette],
  [{ dark: true, contrast: true }, darkPalette],
])('%j gives its palette, and Paper follows it', (look, palette) => {
  expect(paletteFor(look)).toBe(palette);
  expect(paperTheme(palette).dark).toBe(palette.dark);
  expect(paperTheme(palette).colors.background).toBe(palette.cream);
});

test.each([
  [null, { mode: 'auto', contrast: false }],
  ['{"mode":"dark","contrast":true}', { mode: 'dark', contrast: true }],
  ['{"mode":"purple","contrast":"yes"}', { mode: 'auto', contrast: false }],
  ['not json', { mode: 'auto', contrast: false }],
])('a stored choice %s reads as %j', (text, choice) => {
  expect(readThemeChoice(text)).toEqual(choice);
});

function Probe() {
  const colors = useColors();
  return (
    <Text testID="probe">
      {colors === darkPalette ? 'dark' : colors === contrastPalette ? 'contrast' : 'light'}
    </Text>
  );
}

test('the profile’s choice changes the theme at once and is remembered', async () => {
  const storage = memoryStorage();
  const view = render(
    <AppThemeProvider storage={storage}>
      <ThemeChoice />
      <Probe />
    </AppThemeProvider>,
  );
  expect(screen.getByTestId('probe').props.children).toBe('light');
  expect(screen.getByRole('radio', { name: 'Automatique', checked: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Sombre' }));
  expect(screen.getByTestId('probe').props.children).toBe('dark');
  fireEvent.press(screen.getByRole('radio', { name: 'Clair' }));
  fireEvent(screen.getByTestId('theme-contrast'), 'valueChange', true);
  expect(screen.getByTestId('probe').props.children).toBe('contrast');
  await waitFor(() =>
    expect(readThemeChoice(storage.values.get(themeChoiceKey) ?? null)).toEqual({
      mode: 'light',
      contrast: true,
    }),
  );

  // The next start reads it back.
  view.unmount();
  render(
    <AppThemeProvider storage={storage}>
      <Probe />
    </AppThemeProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByTestId('probe').props.children).toBe('contrast');
});
