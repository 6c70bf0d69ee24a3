// jest-expo replaces the global fetch by Expo's native one, which has no network in tests.
// The client's tests talk to real local servers, so they put Node's own fetch back.
import vm from 'node:vm';

export const nodeFetch: typeof fetch = vm.runInThisContext('fetch');

/** Uses Node's fetch for the tests of the calling file. */
export function withNodeFetch(): void {
  let replaced: typeof fetch;
  beforeAll(() => {
    replaced = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
