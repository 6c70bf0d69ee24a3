// The page stack. A phone's bundle holds every module already: it is simply there (the browser
// fetches it later, see pages.web.tsx). A .tsx like its browser twin: Metro tries every platform at
// one extension before the next, so a pages.ts would win over it.
import * as appStack from './appStack';

export type AppStackModule = typeof appStack;

/** When the first page wants the stack's file; nothing to fetch on phones. */
export type StackNeed = 'not yet' | 'when idle' | 'now';

export interface AppStackLoad {
  /** The stack's module, once there. */
  appStack: AppStackModule | null;
  /** Its file could not be fetched. */
  failed: boolean;
  retry(): void;
}

const loaded: AppStackLoad = { appStack, failed: false, retry: () => {} };

export function useAppStack(_need: StackNeed): AppStackLoad {
  return loaded;
}
