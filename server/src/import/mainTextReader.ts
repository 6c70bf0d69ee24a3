import type { DefaultTreeAdapterTypes } from 'parse5';
import { attr, findElement, isElement, pushReversed, textContent, type Element } from './htmlTree.js';

type Node = DefaultTreeAdapterTypes.Node;

// What is never the recipe: the page's machinery and its surroundings.
const SKIPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'iframe',
  'nav',
  'header',
  'footer',
  'aside',
  'form',
  'button',
  'select',
  'head',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'main',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'table',
  'tr',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

const hidden = (e: Element) => attr(e, 'hidden') !== null || attr(e, 'aria-hidden') === 'true';

/** The page's main text as lines: one per block, a bullet before list entries, breaks between blocks. */
export function mainTextLines(document: DefaultTreeAdapterTypes.Document): string[] {
  const body = findElement(document, (e) => e.tagName === 'body') ?? document;
  const root =
    findElement(body, (e) => e.tagName === 'main' || attr(e, 'role') === 'main') ??
    findElement(body, (e) => e.tagName === 'article') ??
    body;
  const lines: string[] = [];
  let current = '';
  const flush = (paragraph: boolean) => {
    const text = current.replace(/\s+/g, ' ').trim();
    if (text !== '') lines.push(text);
    if (paragraph && lines.length > 0 && lines[lines.length - 1] !== '') lines.push('');
    current = '';
  };
  // A stack rather than recursion: a page may nest as deep as it likes. An element's entry comes back
  // as `done` once its insides are read.
  const pending: ({ node: Node } | { done: Element })[] = [{ node: root }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if ('done' in next) {
      const tag = next.done.tagName;
      if (tag === 'li') flush(false);
      else if (BLOCKS.has(tag)) flush(/^(?:h[1-6]|p|ul|ol|table)$/.test(tag));
      continue;
    }
    const node = next.node;
    if (!isElement(node)) {
      if (node.nodeName === '#text') current += (node as DefaultTreeAdapterTypes.TextNode).value;
      continue;
    }
    if (SKIPPED.has(node.tagName) || hidden(node)) continue;
    if (node.tagName === 'br') {
      flush(false);
      continue;
    }
    if (node.tagName === 'li') {
      flush(false);
      current = '• ';
    } else if (BLOCKS.has(node.tagName)) flush(/^h[1-6]$/.test(node.tagName));
    pending.push({ done: node });
    pushReversed(
      pending,
      node.childNodes.map((child) => ({ node: child })),
    );
  }
  flush(false);
  return lines;
}

/** The page's own heading, else its title: what names the recipe when its text does not. */
export function pageTitle(document: DefaultTreeAdapterTypes.Document): string | null {
  const named =
    findElement(document, (e) => e.tagName === 'h1') ?? findElement(document, (e) => e.tagName === 'title');
  const title = named ? textContent(named) : '';
  return title === '' ? null : title;
}

/** The picture the page offers for sharing (Open Graph, Twitter card), or null. */
export function pageImage(document: DefaultTreeAdapterTypes.Document): string | null {
  const meta = findElement(document, (e) => {
    const name = attr(e, 'property') ?? attr(e, 'name') ?? '';
    return (
      e.tagName === 'meta' && /^(?:og:image(?::url)?|twitter:image)$/i.test(name) && !!attr(e, 'content')
    );
  });
  return meta ? attr(meta, 'content') : null;
}
