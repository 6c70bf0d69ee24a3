// The browser draws the first page (the sign-in page, the intro over it) from the first file alone,
// and fetches the page stack (the navigator and every other page) as one more file once that page
// is drawn; the stack then takes over with the same first page.
import { useEffect, useState } from 'react';

import type { AppStackLoad, AppStackModule, StackNeed } from './pages';

export type { AppStackLoad, AppStackModule, StackNeed } from './pages';

let loaded: AppStackModule | null = null;
let loading: Promise<AppStackModule> | null = null;

function loadAppStack(): Promise<AppStackModule> {
  // A failed fetch is not kept: the next attempt tries again.
  loading ??= import('./appStack').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `work` once the browser is idle, so that it does not compete with what is still drawing. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/**
 * The page stack's module, fetched when `need` says: 'when idle' once the first page is drawn,
 * 'now' when that page cannot do without it (the home page, the forced update).
 */
export function useAppStack(need: StackNeed): AppStackLoad {
  const [appStack, setAppStack] = useState<AppStackModule | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (appStack || need === 'not yet') return;
    let shown = true;
    const load = () =>
      void loadAppStack().then(
        (module) => {
          if (!shown) return;
          setFailed(false);
          setAppStack(() => module);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
    if (need === 'now') load();
    const cancel = need === 'when idle' ? whenIdle(load) : undefined;
    return () => {
      shown = false;
      cancel?.();
    };
  }, [appStack, need, attempt]);
  return {
    appStack,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
