import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '../../src/http/errors.js';
import { fetchPage, PAGE_RULES } from '../../src/import/pageFetcher.js';
import { isPublicAddress } from '../../src/import/publicAddress.js';
import { startRecipeSite, type RecipeSite } from './recipePages.js';

describe('isPublicAddress', () => {
  const cases: [string, boolean][] = [
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['100.127.255.255', false],
    ['127.0.0.1', false],
    ['127.8.8.8', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['198.18.0.1', false],
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['[::1]', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['::127.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['2001:db8::1', false],
    ['2002:7f00:1::', false],
    ['example.org', false],
    ['', false],
  ];
  for (const [address, expected] of cases) {
    test(`${address || '(empty)'} is ${expected ? '' : 'not '}public`, () => {
      assert.equal(isPublicAddress(address), expected);
    });
  }
});

describe('fetchPage', () => {
  let site: RecipeSite;
  before(async () => {
    site = await startRecipeSite();
  });
  after(() => site.close());

  const refusal = async (run: Promise<unknown>) => {
    const error = await run.then(
      () => assert.fail('the fetch went through'),
      (e: unknown) => e,
    );
    assert.ok(error instanceof HttpError, 'a refusal with its answer');
    return { status: error.statusCode, message: error.message };
  };

  test('a loopback site is refused unless its host is allowed', async () => {
    assert.deepEqual(await refusal(fetchPage(site.at('/plain'), { ...PAGE_RULES, allowedHosts: [] })), {
      status: 422,
      message: "Cette adresse n'est pas autorisée.",
    });
    const page = await fetchPage(site.at('/hop/1'), { ...PAGE_RULES, allowedHosts: ['127.0.0.1'] });
    assert.equal(page.url.href, site.at('/plain'));
    assert.match(page.html, /Gratin dauphinois/);
  });

  test('an allowed name covers its subdomains only', async () => {
    const local = site.at('/plain').replace('127.0.0.1', 'localhost');
    assert.match((await fetchPage(local, { ...PAGE_RULES, allowedHosts: ['localhost'] })).html, /Gratin/);
    assert.equal(
      (await refusal(fetchPage(local, { ...PAGE_RULES, allowedHosts: ['host'] }))).message,
      "Cette adresse n'est pas autorisée.",
    );
  });

  test('the time limit covers the whole fetch, the body included', async () => {
    const started = Date.now();
    const slow = fetchPage(site.at('/slow'), { ...PAGE_RULES, timeoutMs: 300, allowedHosts: ['127.0.0.1'] });
    assert.equal((await refusal(slow)).message, "Ce site n'a pas répondu à temps.");
    assert.ok(Date.now() - started < 3000, 'refused soon after the limit');
  });
});
