// A page that works on one household meal, loaded by id as it opens: a spinner while it loads,
// « Oups » with « Réessayer » when it fails, then the page itself.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useLoad } from '../hooks/useLoad';
import type { Meal } from '../models/models';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme } from '../theme';
import { AppBar } from './AppBar';
import { EmptyState } from './EmptyState';

export function MealOfRoute({
  mealId,
  title,
  children,
}: {
  mealId: number;
  /** The app bar's title while the meal is not there. */
  title: string;
  children: (meal: Meal) => ReactElement;
}) {
  const api = useApi();
  const loaded = useLoad(() => api.meal(mealId), null as Meal | null);
  if (loaded.value) return children(loaded.value);
  return (
    <View style={styles.page}>
      <AppBar title={title} back />
      {loaded.error && !loaded.loading ? (
        <EmptyState
          icon="wifi-off"
          title="Oups"
          message={errorText(loaded.error)}
          action={{ label: 'Réessayer', onPress: () => void loaded.reload() }}
        />
      ) : (
        <ActivityIndicator style={styles.loading} color={AppTheme.primary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  loading: { marginTop: 48 },
});
