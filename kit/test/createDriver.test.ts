/*
 * Checks which driver createDriver builds for a platform by overwriting Platform.OS, which is put
 * back after each test.
 */
import { Platform } from 'react-native';

import { AppAuthDriver, createDriver, WebAuthDriver } from '../src';

describe('createDriver', () => {
  // Read while the tests are being collected, before one changes it.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['ios', AppAuthDriver],
    ['android', AppAuthDriver],
    ['web', WebAuthDriver],
  ] as const)('gives on %s the matching driver', (platform, kind) => {
    Platform.OS = platform;
    expect(createDriver()).toBeInstanceOf(kind);
  });

  it('has no redirect to finish on a phone', async () => {
    await expect(new AppAuthDriver().completeRedirect()).resolves.toBeNull();
  });
});
