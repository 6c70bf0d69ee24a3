// The bar of a page's main actions, above the phone's bottom inset; on a big window its buttons keep a
// readable width in the middle.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notPrinted } from '../platform/printLayout';
import { themedStyles } from './AppThemeProvider';
import { readableMaxWidth, useWide } from './wideLayout';

export function BottomActionBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const wide = useWide();
  return (
    <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]} {...notPrinted()}>
      <View style={[styles.actions, wide && styles.wideActions]}>{children}</View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  actionBar: {
    backgroundColor: c.cream,
    borderTopWidth: 1,
    borderTopColor: c.line,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  actions: { flexDirection: 'row', gap: 10 },
  wideActions: { width: '100%', maxWidth: readableMaxWidth, alignSelf: 'center' },
}));
