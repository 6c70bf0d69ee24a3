// The bar of a page's main actions, above the phone's bottom inset.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notPrinted } from '../platform/printLayout';
import { AppTheme } from '../theme';

export function BottomActionBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]} {...notPrinted()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: AppTheme.cream,
    borderTopWidth: 1,
    borderTopColor: AppTheme.line,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
