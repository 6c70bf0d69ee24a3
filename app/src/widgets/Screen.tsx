// The frame of every page: the cream background over the whole page, the app bar when the page has a
// title (with the back arrow on pushed pages), or a header of the page's own, the content, and a footer
// (a `BottomActionBar`) below it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppBar } from './AppBar';
import { useColors } from './AppThemeProvider';

export interface ScreenProps {
  /** The app bar's title; without it (and without `header`) the page has no bar. */
  title?: string;
  /** The app bar's back arrow. */
  back?: boolean;
  /** The app bar's actions. */
  actions?: ReactNode;
  /** A header of the page's own, in place of the app bar (a photo header, the home screen's tabs…). */
  header?: ReactNode;
  footer?: ReactNode;
  testID?: string;
  /** Only for what the frame does not say (a page that clips its content, say). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Screen({
  title,
  back = false,
  actions,
  header,
  footer,
  testID,
  style,
  children,
}: ScreenProps) {
  const colors = useColors();
  return (
    <View style={[screenStyles.page, { backgroundColor: colors.cream }, style]} testID={testID}>
      {header ?? (title !== undefined ? <AppBar title={title} back={back} actions={actions} /> : null)}
      {children}
      {footer}
    </View>
  );
}

export const screenStyles = StyleSheet.create({
  page: { flex: 1 },
  /** Content centred in the page (a progress indicator). */
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
