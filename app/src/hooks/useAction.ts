// A screen's action (a button's request): disabled while it runs, its outcome given only while the screen
// is shown. Runs with different keys are independent: each keeps its own answer and its own running state.
import { useCallback, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import { outcomeOf, type Outcome } from './outcome';
import { useMounted } from './useMounted';

export type ActionKey = string | number;

export interface Action<A extends unknown[], R> {
  /** Some run is under way. */
  readonly running: boolean;
  /** A run with this key is under way. */
  isRunning(key: ActionKey): boolean;
  /**
   * Runs the action unless a run with the same key is under way. Gives its outcome, or null when it did
   * not run or the screen went away meanwhile (the caller then changes nothing).
   */
  run(...args: A): Promise<Outcome<R> | null>;
}

const single = 'single';

export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: { key?: (...args: A) => ActionKey } = {},
): Action<A, R> {
  const mounted = useMounted();
  const latestAction = useLatest(action);
  const keyOf = useLatest(options.key);
  // The ref guards against a second tap before the re-render that disables the button.
  const runningKeys = useRef(new Set<ActionKey>());
  const [running, setRunning] = useState<ReadonlySet<ActionKey>>(new Set());

  const run = useCallback(
    async (...args: A): Promise<Outcome<R> | null> => {
      const key = keyOf.current?.(...args) ?? single;
      if (runningKeys.current.has(key)) return null;
      runningKeys.current.add(key);
      setRunning(new Set(runningKeys.current));
      const outcome = await outcomeOf(() => latestAction.current(...args));
      runningKeys.current.delete(key);
      if (!mounted()) return null;
      setRunning(new Set(runningKeys.current));
      return outcome;
    },
    [mounted, keyOf, latestAction],
  );

  const isRunning = useCallback((key: ActionKey) => running.has(key), [running]);
  return { running: running.size > 0, isRunning, run };
}
