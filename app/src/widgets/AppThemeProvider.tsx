// The look the app is drawn in: the system's (light or dark, more contrast) unless the user chose one
// on the profile; the choice is remembered in the preferences.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { preferences } from '../platform/preferences';
import type { KeyValueStorage } from '../platform/secureStorage';
import { useSystemContrast } from '../platform/systemContrast';
import { lightPalette, paletteFor, paperTheme, type Palette } from '../theme';

export type ThemeMode = 'auto' | 'light' | 'dark';

export interface ThemeChoice {
  mode: ThemeMode;
  /** More contrast in the light theme, whatever the system says. */
  contrast: boolean;
}

export const themeChoiceKey = 'supperly_theme';
const automatic: ThemeChoice = { mode: 'auto', contrast: false };

/** A stored choice, or the automatic one when nothing sound is stored. */
export function readThemeChoice(text: string | null): ThemeChoice {
  try {
    const value = JSON.parse(text ?? '') as Partial<ThemeChoice>;
    const mode = value.mode === 'light' || value.mode === 'dark' ? value.mode : 'auto';
    return { mode, contrast: value.contrast === true };
  } catch {
    return automatic;
  }
}

interface ThemeState {
  palette: Palette;
  choice: ThemeChoice;
  choose(choice: ThemeChoice): void;
}

const ThemeContext = createContext<ThemeState>({
  palette: lightPalette,
  choice: automatic,
  choose: () => undefined,
});

/** The colours of the current theme. */
export function useColors(): Palette {
  return useContext(ThemeContext).palette;
}

/**
 * A hook giving `make`'s styles in the current theme's colours, each palette's styles made once.
 * Widgets declare their styles with it where others use `StyleSheet.create`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles() {
    const colors = useColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}

/** The user's choice of look and how to change it. */
export function useThemeChoice(): Pick<ThemeState, 'choice' | 'choose'> {
  const { choice, choose } = useContext(ThemeContext);
  return { choice, choose };
}

export function AppThemeProvider({
  storage = preferences,
  children,
}: {
  storage?: KeyValueStorage;
  children: ReactNode;
}) {
  const [choice, setChoice] = useState<ThemeChoice>(automatic);
  const systemScheme = useColorScheme();
  const systemContrast = useSystemContrast();

  useEffect(() => {
    let live = true;
    storage.getItem(themeChoiceKey).then(
      (text) => live && text !== null && setChoice(readThemeChoice(text)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storage]);

  const state = useMemo<ThemeState>(() => {
    const dark = choice.mode === 'auto' ? systemScheme === 'dark' : choice.mode === 'dark';
    const palette = paletteFor({ dark, contrast: choice.contrast || systemContrast });
    return {
      palette,
      choice,
      choose: (next) => {
        setChoice(next);
        storage.setItem(themeChoiceKey, JSON.stringify(next)).catch(() => undefined);
      },
    };
  }, [choice, systemScheme, systemContrast, storage]);
  const paper = useMemo(() => paperTheme(state.palette), [state.palette]);

  return (
    <ThemeContext.Provider value={state}>
      <PaperProvider theme={paper}>{children}</PaperProvider>
    </ThemeContext.Provider>
  );
}
