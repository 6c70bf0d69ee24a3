// In the browser the page never reaches under the system's bars (index.html does not ask for
// viewport-fit=cover), so the insets are zero and the frame is the window. Given as they are, the
// library's provider does not measure them with a hidden element, a forced layout during the first
// frame.
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export function AppSafeArea({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
