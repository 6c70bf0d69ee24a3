// The bar of a page's main actions, above the phone's bottom inset.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notPrinted } from '../platform/printLayout';
import { themedStyles } from './AppThemeProvider';

export function BottomActionBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]} {...notPrinted()}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  actionBar: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: c.cream,
    borderTopWidth: 1,
    borderTopColor: c.line,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
}));
