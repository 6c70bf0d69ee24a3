import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { nestsDeeperThan, plainText } from '../../src/import/htmlTree.js';

describe('nestsDeeperThan', () => {
  const body = (inner: string) =>
    `<!doctype html><html><head><title>t</title></head><body>${inner}</body></html>`;
  // What the parser would nest: the limit is 20 here.
  const cases: [what: string, html: string, deep: boolean][] = [
    ['elements closed as they go', body('<div><p>a</p></div>'.repeat(1000)), false],
    ['elements opened inside each other', body('<div>'.repeat(30)), true],
    ['opened without ever closing, in "/>" form outside SVG', body('<div/>'.repeat(30)), true],
    ['closers of what is not open do not close the rest', body('<div></span>'.repeat(30)), true],
    [
      'paragraphs and list entries a page leaves open',
      body('<p>a<div>b</div><ul><li>c<li>d</ul>'.repeat(500)),
      false,
    ],
    ['table cells left open', body(`<table>${'<tr><td>a<td>b'.repeat(500)}</table>`), false],
    ['tables inside cells', body('<table><tr><td>'.repeat(10)), true],
    ['self-closed shapes of a drawing', body(`<svg>${'<path d="M0 0"/>'.repeat(500)}</svg>`), false],
    ['void elements', body('<br><img src="a.png"><input>'.repeat(500)), false],
    ['tags inside a script are text', `<script>${'<div>'.repeat(100)}</script>`, false],
    ['a tag that never ends', body(`<a${' x'.repeat(1000)}`), false],
  ];
  for (const [what, html, deep] of cases) {
    test(what, () => assert.equal(nestsDeeperThan(html, 20), deep));
  }
});

test('plainText strips tags and entities, written once or twice over', () => {
  assert.equal(plainText('Faire&nbsp;<b>revenir</b> &amp; servir'), 'Faire revenir & servir');
  assert.equal(plainText('cr&amp;egrave;me'), 'crème');
  assert.equal(plainText('  2 < 3  '), '2 < 3');
});
