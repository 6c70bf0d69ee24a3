// A screen's data load: the value, whether a load runs, and how the last one failed. An answer is applied
// only while the screen is shown and only when it answers the latest load; an older one is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import { outcomeOf, type Outcome } from './outcome';
import { useMounted } from './useMounted';

export interface LoadOptions {
  /** Runs the first load when the screen appears (default true). */
  immediate?: boolean;
  /** Whether `loading` starts true (default: as `immediate`). */
  initiallyLoading?: boolean;
  /** Told of every applied load that failed (a message to show, say). */
  onError?: (error: unknown) => void;
}

export interface ReloadOptions {
  /** A pull-to-refresh: `refreshing` is raised while it runs. */
  refresh?: boolean;
  /** Leaves `loading` as it is (the screen shows what it had while the new answer comes). */
  quiet?: boolean;
}

export interface Load<T> {
  readonly value: T;
  /** A load runs that the screen shows as loading. */
  readonly loading: boolean;
  /** A pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** What the last applied load failed with; null after a success. */
  readonly error: unknown;
  /**
   * Starts a new load, making every earlier one stale. Gives its outcome once applied, or null when it was
   * dropped (a newer load started, or the screen went away) and so changed nothing.
   */
  reload(options?: ReloadOptions): Promise<Outcome<T> | null>;
  /** Changes the value in place (optimistic updates); stale loads still in flight are dropped. */
  setValue(update: T | ((current: T) => T)): void;
}

/**
 * `load` may change between renders (a new sort, a new filter): `reload` always runs the latest one.
 * On failure the value keeps what it held, so a screen chooses between its data and an error state.
 */
export function useLoad<T>(load: () => Promise<T>, initial: T, options: LoadOptions = {}): Load<T> {
  const immediate = options.immediate ?? true;
  const mounted = useMounted();
  const latestLoad = useLatest(load);
  const onError = useLatest(options.onError);
  const latestReload = useRef(0);
  // Moved by every change of the value, so that an answer older than the change is not applied over it.
  const valueVersion = useRef(0);
  const [value, setValueState] = useState<T>(initial);
  const [loading, setLoading] = useState(options.initiallyLoading ?? immediate);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<unknown>(null);

  const reload = useCallback(
    async ({ refresh = false, quiet = false }: ReloadOptions = {}): Promise<Outcome<T> | null> => {
      const mine = ++latestReload.current;
      const version = ++valueVersion.current;
      if (refresh) setRefreshing(true);
      if (!quiet) setLoading(true);
      const outcome = await outcomeOf(() => latestLoad.current());
      if (!mounted() || mine !== latestReload.current) return null;
      setRefreshing(false);
      setLoading(false);
      if (version !== valueVersion.current) return null;
      if (outcome.ok) {
        setValueState(() => outcome.value);
        setError(null);
      } else {
        setError(outcome.error);
        onError.current?.(outcome.error);
      }
      return outcome;
    },
    [mounted, latestLoad, onError],
  );

  const setValue = useCallback((update: T | ((current: T) => T)) => {
    valueVersion.current++;
    setValueState(update as T);
  }, []);

  useEffect(() => {
    if (!immediate) return;
    // The first load is started, not awaited: its outcome is applied by `reload` itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload({ quiet: true });
    // Only when the screen appears; later loads are the screen's to start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { value, loading, refreshing, error, reload, setValue };
}
