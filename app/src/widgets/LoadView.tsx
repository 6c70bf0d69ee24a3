// The one way a page shows its server data: a progress indicator until the first answer; a failed first
// load as « Oups » with the failure's words and « Réessayer » (a meal or recipe that no longer exists as
// « Introuvable », without retry, since retrying cannot bring it back); an empty answer as the page's
// own empty state; otherwise the page's content. Once data is shown, a failed reload keeps it and is
// only reported (`onReloadFailure`, a snack bar message say). With no network, what was last known
// shows under a quiet « Hors ligne » line, and a page never seen before says it waits for the network.
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { ApiException } from '../services/api/apiService';
import { useIsOnline } from '../state/network';
import { errorText } from '../services/errorText';
import { nunito } from '../theme';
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
  const online = useIsOnline();
  const reported = useRef(errorUpdatedAt);
  const report = useRef(onReloadFailure);
  useEffect(() => {
    report.current = onReloadFailure;
  });
  useEffect(() => {
    if (errorUpdatedAt === reported.current) return;
    reported.current = errorUpdatedAt;
    if (hasData && error && !(offlineFailure(error) && !online)) report.current?.(error);
  }, [errorUpdatedAt, hasData, error, online]);

  if (data === undefined) {
    if (!online && (!error || offlineFailure(error))) {
      return frame(
        <EmptyState
          icon="wifi-off"
          title="Hors ligne"
          message="Cette page s'affichera dès que le réseau sera revenu."
        />,
      );
    }
    if (!error || query.isPending) {
      return frame(
        <View style={styles.centre} testID="load-view-loading">
          <ActivityIndicator color={colors.primary} />
        </View>,
      );
    }
    return frame(<LoadFailure error={error} retry={() => void query.refetch()} />);
  }
  const marker = online ? null : <OfflineMarker />;
  if (empty && isEmpty?.(data))
    return frame(
      <>
        {marker}
        <EmptyState {...empty} />
      </>,
    );
  return (
    <>
      {marker}
      {children(data)}
    </>
  );
}

/** A failure that only says the server could not be reached. */
function offlineFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === 'network' || error.kind === 'timeout');
}

/** The quiet line over what was last known, while there is no network. */
export function OfflineMarker() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.offline} testID="offline-marker" accessibilityRole="text">
      <Icon source="wifi-off" size={14} color={colors.muted} />
      <Text style={styles.offlineText}>Hors ligne</Text>
    </View>
  );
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

const useStyles = themedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
  },
  offlineText: { ...nunito(700), fontSize: 12, color: c.muted },
}));
