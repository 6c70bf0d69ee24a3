// The one way a page shows its server data: a progress indicator until the first answer; a failed first
// load as « Oups » with the failure's words and « Réessayer » (a meal or recipe that no longer exists as
// « Introuvable », without retry, since retrying cannot bring it back); an empty answer as the page's
// own empty state; otherwise the page's content. Once data is shown, a failed reload keeps it and is
// only reported (`onReloadFailure`, a snack bar message say).
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiException } from '../services/api/apiService';
import { errorText } from '../services/errorText';
import { themedStyles, useColors } from './AppThemeProvider';
import { EmptyState } from './EmptyState';
import type { IconName } from './iconName';

/** What LoadView reads of a query (a TanStack `useQuery` result fits). */
export interface LoadState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isPending: boolean;
  readonly errorUpdatedAt: number;
  refetch(): Promise<unknown>;
}

export interface EmptyContent {
  icon: IconName;
  title: string;
  message: string;
  action?: { label: string; onPress: () => void };
}

export function LoadView<T>({
  query,
  isEmpty,
  empty,
  onReloadFailure,
  frame = (body) => body,
  children,
}: {
  query: LoadState<T>;
  /** Whether the answer counts as empty (an empty list, by default none does). */
  isEmpty?: (data: T) => boolean;
  /** What an empty answer shows. */
  empty?: EmptyContent;
  onReloadFailure?: (error: unknown) => void;
  /**
   * The frame of what stands in for the content (progress, failure, empty state), for a page whose
   * content brings its own frame (a photo header page): typically a `Screen` with a back arrow.
   */
  frame?: (body: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
}) {
  const colors = useColors();
  const styles = useStyles();
  const { data, error, errorUpdatedAt } = query;
  const hasData = data !== undefined;
  const reported = useRef(errorUpdatedAt);
  const report = useRef(onReloadFailure);
  useEffect(() => {
    report.current = onReloadFailure;
  });
  useEffect(() => {
    if (errorUpdatedAt === reported.current) return;
    reported.current = errorUpdatedAt;
    if (hasData && error) report.current?.(error);
  }, [errorUpdatedAt, hasData, error]);

  if (data === undefined) {
    if (!error || query.isPending) {
      return frame(
        <View style={styles.centre} testID="load-view-loading">
          <ActivityIndicator color={colors.primary} />
        </View>,
      );
    }
    return frame(<LoadFailure error={error} retry={() => void query.refetch()} />);
  }
  if (empty && isEmpty?.(data)) return frame(<EmptyState {...empty} />);
  return <>{children(data)}</>;
}

/** A failed load, as LoadView shows it (for a page that loads something other than a query). */
export function LoadFailure({ error, retry }: { error: unknown; retry: () => void }) {
  if (error instanceof ApiException && error.kind === 'notFound') {
    return <EmptyState icon="magnify" title="Introuvable" message={errorText(error)} />;
  }
  return (
    <EmptyState
      icon="wifi-off"
      title="Oups"
      message={errorText(error)}
      action={{ label: 'Réessayer', onPress: retry }}
    />
  );
}

const useStyles = themedStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
