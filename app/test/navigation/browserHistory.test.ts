/*
 * Checks that the browser's history and the app's page stack stay in step, with one history entry
 * for each page above the first. A fake window holds the entries and queues its moves, and a fake
 * stack counts the open pages. Opening or closing a page reports the new count to the sync, which
 * moves the history; a back press travels the other way, as a popstate that makes the sync ask the
 * stack to close pages. A move takes effect only when settle runs, so the tests settle before they
 * look.
 */
import { syncBrowserHistory, type BrowserHistoryWindow } from '../../src/navigation/browserHistory';

type Listener = (event: { state: unknown }) => void;

/** Same-document history as a browser keeps it: entries, a current index, popstate after a move. */
function browserWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners = new Set<Listener>();
  const pending: (() => void)[] = [];
  const window: BrowserHistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // A push drops the entries ahead of the current one first: at index 0 of three entries,
        // two remain afterwards.
        entries.splice(index + 1, entries.length, data);
        index++;
      },
      go(delta) {
        pending.push(() => {
          // The index stays within the entries, so going back from the first one leaves it at 0.
          index = Math.min(entries.length - 1, Math.max(0, index + delta));
          for (const listener of listeners) listener({ state: entries[index] });
        });
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  /** What the user's back (-1) or forward (+1) button does. */
  const press = (delta: number) => window.history.go(delta);
  /** Delivers the history moves asked for so far, as the browser does after the current task. */
  const settle = () => {
    // Looks at the queue anew each time, because a listener may ask for another move while one is
    // being delivered.
    while (pending.length > 0) pending.shift()!();
  };
  return { window, press, settle, index: () => index, length: () => entries.length };
}

/** A page stack that reports its size like the navigator does. */
function stackWith(browser: ReturnType<typeof browserWindow>) {
  let above = 0;
  const sync = syncBrowserHistory(browser.window, (count) => {
    // Reporting back uses sync, so this callback must not run before syncBrowserHistory has
    // returned.
    above = Math.max(0, above - count);
    sync.pagesAbove(above);
  });
  return {
    push() {
      above++;
      sync.pagesAbove(above);
    },
    closeFromApp(count = 1) {
      above = Math.max(0, above - count);
      sync.pagesAbove(above);
    },
    above: () => above,
    sync,
  };
}

test('the back button closes the top page, one entry per page', () => {
  const browser = browserWindow();
  const stack = stackWith(browser);
  stack.push();
  stack.push();
  expect(browser.length()).toBe(3);
  browser.press(-1);
  browser.settle();
  expect(stack.above()).toBe(1);
  browser.press(-1);
  browser.settle();
  expect(stack.above()).toBe(0);
  expect(browser.index()).toBe(0);
});

test('pages closed inside the app take their entries along, and close nothing more', () => {
  const browser = browserWindow();
  const stack = stackWith(browser);
  stack.push();
  stack.push();
  stack.push();
  // The history has to go back three entries for this, and the popstate that follows must not be
  // taken for a user closing pages.
  stack.closeFromApp(3);
  browser.settle();
  expect(stack.above()).toBe(0);
  expect(browser.index()).toBe(0);
  stack.push();
  browser.press(-1);
  browser.settle();
  expect(stack.above()).toBe(0);
  expect(browser.index()).toBe(0);
});

test('forward to a closed page returns to where the stack is', () => {
  const browser = browserWindow();
  const stack = stackWith(browser);
  stack.push();
  browser.press(-1);
  browser.settle();
  // The entry ahead still exists after a back, but its page is gone, so the sync has to step back
  // again.
  browser.press(1);
  browser.settle();
  expect(stack.above()).toBe(0);
  expect(browser.index()).toBe(0);
});

test('a reload on a page above the first goes back to the first entry', () => {
  const browser = browserWindow();
  browser.window.history.pushState({ supperlyPage: 1 }, '');
  browser.window.history.pushState({ supperlyPage: 2 }, '');
  const stack = stackWith(browser);
  browser.settle();
  expect(browser.index()).toBe(0);
  expect(stack.above()).toBe(0);
  stack.push();
  browser.press(-1);
  browser.settle();
  expect(stack.above()).toBe(0);
  stack.sync.dispose();
});
