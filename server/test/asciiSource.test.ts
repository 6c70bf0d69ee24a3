import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { SourceMap } from 'node:module';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const { asciiSource } = (await import(path.join(repoRoot, 'scripts', 'asciiSource.mjs'))) as {
  asciiSource(code: string, map?: string): { code: string; map?: string; kept: number };
};

/** What a module's `value` export holds. */
async function valueOf(code: string): Promise<unknown> {
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  return ((await import(url)) as { value: unknown }).value;
}

const NON_ASCII = /[^\x00-\x7f]/;

describe('bundled code rewritten in ASCII', () => {
  const cases: [string, string][] = [
    [
      'a regular expression',
      String.raw`export const value = "l’œuf".replace(/[’']/g, " ").replace(/œ/gi, "oe");`,
    ],
    ['an escaped character in a regular expression', String.raw`export const value = /^\é$/.test("é");`],
    ['a character beyond the BMP under the u flag', String.raw`export const value = /^[😀é]$/u.test("😀");`],
    ['a template and one inside it', 'export const value = `deux ’ ${`trois é`} fin`;'],
    ['String.raw, whose raw text is the value', 'export const value = String.raw`[c€]\\s${1 + 1}é`;'],
    ['a name', 'const café = 3; export const value = café * 2;'],
    ['a comment', '// déjà vu\nexport const value = 1;'],
  ];
  for (const [name, code] of cases) {
    it(`keeps the meaning of ${name}`, async () => {
      const ascii = asciiSource(code);
      assert.ok(!NON_ASCII.test(ascii.code), `ASCII only: ${ascii.code}`);
      assert.equal(ascii.kept, 0);
      assert.deepEqual(await valueOf(ascii.code), await valueOf(code));
    });
  }

  it('leaves a template of another tag as it is: the tag sees its raw text', async () => {
    const code = 'const tag = (s) => s.raw[0]; export const value = tag`à ’`;';
    const ascii = asciiSource(code);
    assert.equal(ascii.kept, 1);
    assert.equal(await valueOf(ascii.code), 'à ’');
  });

  it('moves the source map with the columns it changes', () => {
    // One generated line: `b` and `c` after four escaped characters, which push them past each other's columns.
    const code = 'var a=/’’’’/,b=1,c=2;';
    const map = JSON.stringify({
      version: 3,
      sources: ['in.ts'],
      names: [],
      // a → in.ts 1:0, b → in.ts 2:0, c → in.ts 3:0
      mappings: 'IAAA,SACA,IACA',
    });
    const ascii = asciiSource(code, map);
    assert.equal(ascii.code, 'var a=/\\u2019\\u2019\\u2019\\u2019/,b=1,c=2;');
    const moved = new SourceMap(JSON.parse(ascii.map!));
    for (const [name, line] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      const entry = moved.findEntry(0, ascii.code.indexOf(`${name}=`));
      assert.ok('originalLine' in entry, `${name} is mapped`);
      assert.equal(entry.originalLine, line - 1, `${name} maps to line ${line}`);
      assert.equal(entry.originalColumn, 0);
    }
  });
});
