import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const testTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, error: '#E5484D' } };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders inside the providers the app gives: a Paper theme and the safe area. */
export function renderWithTheme(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={testTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}
