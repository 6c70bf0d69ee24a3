// The app's single visual identity: colours, the Nunito type face and the Paper theme built from them.
import { Platform, type TextStyle } from 'react-native';
// Paper's DefaultTheme is its Material 3 light theme, under a name its per-component imports know
// (the other name would bring in every component).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

export const AppTheme = {
  primary: '#F2704E',
  primaryDark: '#C9532F',
  ink,
  cream: '#FFF7EE',
  line: '#F1E6DA',
  primarySoft: '#FFE4D9',
  star: '#FFB627',
  danger: '#E5484D',
  success: '#2FA572',
  white: '#FFFFFF',
  /** Secondary text: subtitles, counts, inactive labels. */
  muted: withOpacity(ink, 0.58),
  palette: pastels,

  /** A meal's own colour, the same on every screen. */
  pastel,

  light(): MD3Theme {
    const base = MD3LightTheme;
    return {
      ...base,
      roundness: 5,
      fonts: fonts(),
      colors: {
        ...base.colors,
        primary: AppTheme.primary,
        onPrimary: '#FFFFFF',
        primaryContainer: AppTheme.primarySoft,
        onPrimaryContainer: '#3A0B00',
        secondary: AppTheme.primaryDark,
        onSecondary: '#FFFFFF',
        secondaryContainer: '#FFDBCF',
        onSecondaryContainer: '#3A0B00',
        background: AppTheme.cream,
        onBackground: ink,
        surface: AppTheme.cream,
        onSurface: ink,
        surfaceVariant: '#F5DED6',
        onSurfaceVariant: withOpacity(ink, 0.7),
        outline: AppTheme.line,
        outlineVariant: AppTheme.line,
        inverseSurface: ink,
        inverseOnSurface: '#FFFFFF',
        surfaceDisabled: withOpacity(ink, 0.12),
        onSurfaceDisabled: withOpacity(ink, 0.38),
        elevation: {
          level0: 'transparent',
          level1: '#FFFFFF',
          level2: '#FFFFFF',
          level3: '#FFFFFF',
          level4: '#FFFFFF',
          level5: '#FFFFFF',
        },
      },
    };
  },
} as const;

/** Shared shapes of the theme that Paper's theme object cannot carry. */
export const shapes = {
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: AppTheme.line,
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24 },
  /** A page's column on a wide window: a phone's readable width, centred. */
  readableWidth: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  dialogTitle: { ...nunito(800), color: ink },
  dialogText: { color: ink, lineHeight: 21 },
  chip: { backgroundColor: '#FFFFFF', borderColor: AppTheme.line },
  chipSelected: { backgroundColor: AppTheme.primary, borderColor: AppTheme.primary },
  appBarTitle: { ...nunito(900), fontSize: 23, color: ink },
} as const;
