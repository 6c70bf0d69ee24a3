import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fastifyTrust, parseTrustedProxies } from '../src/trustedProxies.js';

test('trusted proxies are read as none, a hop count or addresses', () => {
  const cases: [string | undefined, boolean, ReturnType<typeof parseTrustedProxies>][] = [
    [undefined, false, false],
    [undefined, true, 1],
    ['true', false, 1],
    ['off', true, false],
    ['2', false, 2],
    ['10.0.0.1, 10.1.0.0/16', false, ['10.0.0.1', '10.1.0.0/16']],
  ];
  for (const [value, production, expected] of cases)
    assert.deepEqual(parseTrustedProxies(value, production, 'X_TRUST_PROXY'), expected, String(value));
  assert.throws(() => parseTrustedProxies('everyone', false, 'X_TRUST_PROXY'), /X_TRUST_PROXY/);
});

test('a hop count trusts only that many nearest hops', () => {
  const trust = fastifyTrust(2);
  assert.equal(typeof trust, 'function');
  const hop = trust as (address: string, hop: number) => boolean;
  assert.deepEqual(
    [0, 1, 2].map((n) => hop('10.0.0.1', n)),
    [true, true, false],
  );
  assert.equal(fastifyTrust(false), false);
});
