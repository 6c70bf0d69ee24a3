// The top bar of a page: cream, flat, title at the start, back arrow on pushed pages.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { notPrinted } from '../platform/printLayout';
import { shapesFor } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';

export function AppBar({
  title,
  back = false,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar} mode="small" {...notPrinted()}>
      {back ? (
        <Appbar.BackAction
          onPress={() => navigation.goBack()}
          color={colors.ink}
          accessibilityLabel="Retour"
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={shapesFor(colors).appBarTitle} />
      {actions}
    </Appbar.Header>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.cream, elevation: 0, shadowOpacity: 0 },
}));
