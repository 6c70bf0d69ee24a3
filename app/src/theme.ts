// The app's single visual identity: colours, the Nunito type face and the Paper theme built from them.
import { Platform, type TextStyle } from 'react-native';
// Paper's DefaultTheme is its Material 3 light theme, under a name its per-component imports know
// (the other name would bring in every component).
import { DefaultTheme as MD3LightTheme, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { pastel, pastels } from '@supperly/domain/mealLook';

export type FontWeight = 400 | 600 | 700 | 800 | 900;

const nunitoFamilies: Record<FontWeight, string> = {
  400: 'Nunito_400Regular',
  600: 'Nunito_600SemiBold',
  700: 'Nunito_700Bold',
  800: 'Nunito_800ExtraBold',
  900: 'Nunito_900Black',
};

/** Text style for Nunito at a weight: each weight is its own font file. */
export function nunito(weight: FontWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const fontFamily = nunitoFamilies[weight];
  // Android falls back to the system face when a weight is asked of a single-weight family.
  return Platform.OS === 'web'
    ? { fontFamily, fontWeight: String(weight) as TextStyle['fontWeight'] }
    : { fontFamily };
}

/** A colour `#RRGGBB` at an opacity from 0 to 1. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `color` moved a fraction of the way towards `target`. */
export function mix(color: string, target: string, amount: number): string {
  const from = rgb(color);
  const to = rgb(target);
  const hex = from.map((c, i) =>
    Math.round(c + (to[i] - c) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

function rgb(color: string): [number, number, number] {
  const value = parseInt(color.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const ink = '#2B2340';

const heavyVariants = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
]);
const variantWeights: Record<string, FontWeight> = {
  titleMedium: 800,
  titleSmall: 800,
  labelLarge: 800,
  labelMedium: 700,
  labelSmall: 700,
};

/** Paper's type scale in Nunito: headlines and large titles black and slightly tightened. */
function fonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts as unknown as Record<string, TextStyle>;
  const result: Record<string, TextStyle> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (heavyVariants.has(variant)) {
      result[variant] = { ...style, ...nunito(900), letterSpacing: (style.letterSpacing ?? 0) - 0.3 };
    } else {
      result[variant] = { ...style, ...nunito(variantWeights[variant] ?? 400) };
    }
  }
  return result as unknown as MD3Theme['fonts'];
}

/** The colours a screen is drawn with, by their role; one set per theme. */
export interface Palette {
  readonly dark: boolean;
  /** The accent: main buttons, selected chips and segments, focused fields, progress. */
  readonly primary: string;
  /** Text and icons on `primary`. */
  readonly onPrimary: string;
  /** The veil over a coral button while it is pressed (at half while hovered). */
  readonly primaryVeil: string;
  /** Text buttons, step numbers, « À compléter » marks. */
  readonly primaryDark: string;
  /** All text and icons; the background of filled buttons and snack bars. */
  readonly ink: string;
  /** Text on `ink`. */
  readonly onInk: string;
  /** Screen background, app bars, sheets, bottom bars. */
  readonly cream: string;
  /** Cards, fields, dialogs, the tab bar: white in the light themes. */
  readonly white: string;
  readonly line: string;
  readonly primarySoft: string;
  readonly star: string;
  readonly danger: string;
  readonly success: string;
  /** Secondary text: subtitles, counts, inactive labels. */
  readonly muted: string;
  /** A meal's own colour as a background under `ink` text. */
  pastel(id: number): string;
  /** Text in `ink` at an opacity: as asked in the light theme, never fainter than AA allows in the others. */
  faded(opacity: number): string;
}

export const lightPalette: Palette = {
  dark: false,
  primary: '#F2704E',
  onPrimary: '#FFFFFF',
  primaryVeil: withOpacity('#FFFFFF', 0.12),
  primaryDark: '#C9532F',
  ink,
  onInk: '#FFFFFF',
  cream: '#FFF7EE',
  white: '#FFFFFF',
  line: '#F1E6DA',
  primarySoft: '#FFE4D9',
  star: '#FFB627',
  danger: '#E5484D',
  success: '#2FA572',
  muted: withOpacity(ink, 0.58),
  pastel,
  faded: (opacity) => withOpacity(ink, opacity),
};

/**
 * The light theme deepened just enough for AA (4.5:1): white on the coral, the grey secondary text and
 * the coloured texts on cream (and on the coral's pale tint behind small labels); everything else as in
 * the light theme.
 */
export const contrastPalette: Palette = {
  ...lightPalette,
  primary: '#C25235',
  // A light veil would take the white text below AA: the ink's keeps it above.
  primaryVeil: withOpacity(ink, 0.12),
  primaryDark: '#B24929',
  danger: '#C73F43',
  success: '#247F58',
  muted: withOpacity(ink, 0.66),
  faded: (opacity) => withOpacity(ink, Math.max(opacity, 0.66)),
};

const night = '#1B1724';
const nightText = '#F5EFF8';

/** The same roles at night: light text on a deep violet-grey, the coral kept, every text at AA or more. */
export const darkPalette: Palette = {
  dark: true,
  primary: '#F2704E',
  onPrimary: night,
  primaryVeil: withOpacity(night, 0.12),
  primaryDark: '#FF9C80',
  ink: nightText,
  onInk: night,
  cream: night,
  white: '#262131',
  line: '#3A3347',
  primarySoft: '#4A2A22',
  star: '#FFB627',
  danger: '#FF7B7F',
  success: '#4CC38A',
  muted: withOpacity(nightText, 0.66),
  faded: (opacity) => withOpacity(nightText, Math.max(opacity, 0.66)),
  // Meal colours dimmed so that light text stays readable on them.
  pastel: (id: number) => mix(pastel(id), night, 0.72),
};

/** Which palette a choice of look gives. */
export function paletteFor({ dark, contrast }: { dark: boolean; contrast: boolean }): Palette {
  if (dark) return darkPalette;
  return contrast ? contrastPalette : lightPalette;
}

/** Paper's theme in a palette's colours. */
export function paperTheme(palette: Palette): MD3Theme {
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  const { ink: text, white: card } = palette;
  return {
    ...base,
    dark: palette.dark,
    roundness: 5,
    fonts: fonts(),
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: palette.primarySoft,
      onPrimaryContainer: palette.dark ? text : '#3A0B00',
      secondary: palette.primaryDark,
      onSecondary: palette.onPrimary,
      secondaryContainer: palette.dark ? '#4A2A22' : '#FFDBCF',
      onSecondaryContainer: palette.dark ? text : '#3A0B00',
      background: palette.cream,
      onBackground: text,
      surface: palette.cream,
      onSurface: text,
      surfaceVariant: palette.dark ? '#322B3F' : '#F5DED6',
      onSurfaceVariant: withOpacity(text, 0.7),
      outline: palette.line,
      outlineVariant: palette.line,
      inverseSurface: text,
      inverseOnSurface: palette.cream,
      error: palette.danger,
      surfaceDisabled: withOpacity(text, 0.12),
      onSurfaceDisabled: withOpacity(text, 0.38),
      elevation: {
        level0: 'transparent',
        level1: card,
        level2: card,
        level3: card,
        level4: card,
        level5: card,
      },
    },
  };
}

export const AppTheme = {
  ...lightPalette,
  palette: pastels,

  /** A meal's own colour, the same on every screen. */
  pastel,

  light(): MD3Theme {
    return paperTheme(lightPalette);
  },
} as const;

/** Shared shapes of the theme that Paper's theme object cannot carry, in a palette's colours. */
export function shapesFor(c: Palette) {
  return {
    card: {
      backgroundColor: c.white,
      borderRadius: 28,
      borderWidth: 1.5,
      borderColor: c.line,
    },
    dialog: { backgroundColor: c.white, borderRadius: 24 },
    /** A page's column on a wide window: a phone's readable width, centred. */
    readableWidth: { width: '100%', maxWidth: 600, alignSelf: 'center' },
    dialogTitle: { ...nunito(800), color: c.ink },
    dialogText: { color: c.ink, lineHeight: 21 },
    chip: { backgroundColor: c.white, borderColor: c.line },
    chipSelected: { backgroundColor: c.primary, borderColor: c.primary },
    appBarTitle: { ...nunito(900), fontSize: 23, color: c.ink },
  } as const;
}

/** The light theme's shapes, for what is not drawn in the current theme yet. */
export const shapes = shapesFor(lightPalette);
