// The top bar of a page: cream, flat, title at the start, back arrow on pushed pages.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { notPrinted } from '../platform/printLayout';
import { AppTheme, shapes } from '../theme';

export function AppBar({
  title,
  back = false,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar} mode="small" {...notPrinted()}>
      {back ? (
        <Appbar.BackAction
          onPress={() => navigation.goBack()}
          color={AppTheme.ink}
          accessibilityLabel="Retour"
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={shapes.appBarTitle} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppTheme.cream, elevation: 0, shadowOpacity: 0 },
});
