// The browser's keep-awake adapter over a faked screen wake lock: it is the device's own service.
import { keepScreenAwake as keepBrowserAwake } from '../../src/platform/keepAwake.web';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('in the browser', () => {
  interface FakeLock {
    released: boolean;
    release: jest.Mock<Promise<void>, []>;
  }
  let locks: FakeLock[];
  let request: jest.Mock<Promise<FakeLock>, [string]>;
  let listeners: Set<() => void>;
  let visibility: 'visible' | 'hidden';
  // Read while the tests are being declared, before `beforeEach` puts fakes over the globals, so
  // that `afterAll` can restore the real values.
  const saved = {
    navigator: globalThis.navigator,
    document: (globalThis as { document?: unknown }).document,
  };

  const fakeLock = (): FakeLock => {
    const lock: FakeLock = {
      released: false,
      release: jest.fn(async () => {
        lock.released = true;
      }),
    };
    return lock;
  };
  // Hiding the page marks every lock as released without calling its `release`, as a browser drops
  // wake locks by itself. The state changes before the listeners run, because they read it through
  // `document.visibilityState`.
  const setVisibility = (state: 'visible' | 'hidden') => {
    visibility = state;
    if (state === 'hidden') for (const lock of locks) lock.released = true;
    for (const listener of listeners) listener();
  };
  const install = (wakeLock: unknown) => {
    // `configurable: true` lets the property be defined again: a test may call `install` after
    // `beforeEach` has done so.
    Object.defineProperty(globalThis, 'navigator', { value: { wakeLock }, configurable: true });
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        // A getter, so that a later `setVisibility` is seen without installing the document again.
        get visibilityState() {
          return visibility;
        },
        // The event name is ignored: whatever is registered here gets called by `setVisibility`.
        // The set's size tells whether a listener was left behind.
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      },
    });
  };

  beforeEach(() => {
    locks = [];
    listeners = new Set();
    visibility = 'visible';
    request = jest.fn(async (_type: string) => {
      const lock = fakeLock();
      locks.push(lock);
      return lock;
    });
    install({ request });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
  });

  test('holds a screen lock until released, asking again when the page shows again', async () => {
    const release = keepBrowserAwake();
    await settle();
    expect(request).toHaveBeenCalledWith('screen');
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    // One request from the start and one from the page showing again; hiding asks for nothing.
    expect(request).toHaveBeenCalledTimes(2);
    release();
    await settle();
    // The first lock was lost when the page was hidden, so the second one is the lock held at the
    // release.
    expect(locks[1].release).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  test('a lock granted after the release is given back at once', async () => {
    let grant!: (lock: FakeLock) => void;
    request.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const release = keepBrowserAwake();
    // The request is still pending here, so the adapter has no lock yet and must remember that it
    // was released.
    release();
    const late = fakeLock();
    grant(late);
    await settle();
    expect(late.release).toHaveBeenCalledTimes(1);
  });

  test('a browser without wake lock, or refusing it, changes nothing', async () => {
    install(undefined);
    expect(() => keepBrowserAwake()()).not.toThrow();
    install({ request: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) });
    const release = keepBrowserAwake();
    // Lets the refusal arrive before the release, which then finds no lock.
    await settle();
    expect(() => release()).not.toThrow();
  });
});
