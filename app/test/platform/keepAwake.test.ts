// The phone's keep-awake adapter over Expo's module, faked: it is the device's own service.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake } from '../../src/platform/keepAwake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

/**
 * setImmediate callbacks run after the pending promise callbacks, so awaiting this lets already
 * settled promise chains finish before the next check.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('on phones', () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the fakes still resolve
  // in each test.
  beforeEach(() => jest.clearAllMocks());

  test('asks once and releases the same request once', async () => {
    const release = keepScreenAwake();
    expect(activate).toHaveBeenCalledTimes(1);
    const tag = activate.mock.calls[0][0];
    release();
    // The second call must add nothing: the count below stays at 1.
    release();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(deactivate).toHaveBeenCalledWith(tag);
  });

  test('a release before the request has settled waits for it', async () => {
    let grant!: () => void;
    // This request stays pending until `grant` is called, which leaves time to release while it is
    // still open.
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)));
    const release = keepScreenAwake();
    release();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
    grant();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
  });

  test('a refused request or release is ignored', async () => {
    activate.mockRejectedValueOnce(new Error('no keep-awake here'));
    const release = keepScreenAwake();
    release();
    await settle();
    // The request was refused, so there is nothing held to give back.
    expect(deactivate).not.toHaveBeenCalled();

    deactivate.mockRejectedValueOnce(new Error('not held'));
    keepScreenAwake()();
    await settle();
    // The refused request above led to no deactivation, so this 1 comes from the second half
    // alone.
    expect(deactivate).toHaveBeenCalledTimes(1);
  });
});
