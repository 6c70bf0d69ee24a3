// In the browser build the browser's back button is the system back: every page above the first
// gets a history entry at the same address, and going back in the history closes the top page.
// Without this, back would leave the app for whatever came before it (the portal's sign-in pages).

/** The parts of the browser window this needs. */
export interface BrowserHistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface BrowserHistorySync {
  /** Tells how many pages are above the first one now. */
  pagesAbove(count: number): void;
  dispose(): void;
}

const entryKey = 'supperlyPage';

function pageOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[entryKey];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Keeps the history in step with the page stack. `closePages(n)` must close the n top pages; the
 * stack then reports its new size through `pagesAbove`.
 */
export function syncBrowserHistory(
  browser: BrowserHistoryWindow,
  closePages: (count: number) => void,
): BrowserHistorySync {
  // Our entries up to the current one: entry i stands for i pages above the first.
  let entries = 0;
  // Moves in the history made here, whose popstate must not close anything.
  let ownMoves = 0;

  const move = (delta: number) => {
    ownMoves++;
    browser.history.go(delta);
  };

  // A reload on a page above the first starts again on the first page: back to its entry.
  const reloadedOn = pageOf(browser.history.state);
  if (reloadedOn > 0) move(-reloadedOn);

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const target = pageOf(event.state);
    if (target < entries) {
      const count = entries - target;
      entries = target;
      closePages(count);
    } else if (target > entries) {
      // Forward again to a page that was closed: the history goes back to where the stack is.
      move(entries - target);
    }
  };
  browser.addEventListener('popstate', onPopState);

  return {
    pagesAbove(count: number) {
      if (count > entries) {
        for (let page = entries + 1; page <= count; page++)
          browser.history.pushState({ [entryKey]: page }, '');
        entries = count;
      } else if (count < entries) {
        // Closed from inside the app (back arrow, sign-out): drop the entries of those pages.
        const delta = count - entries;
        entries = count;
        move(delta);
      }
    },
    dispose() {
      browser.removeEventListener('popstate', onPopState);
    },
  };
}
