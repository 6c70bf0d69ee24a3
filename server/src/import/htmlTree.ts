import { parse, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** Nesting deeper than this is no recipe page's; parsing it would cost time that grows as its square. */
export const MAX_NESTING = 256;

// Elements that never hold others, and those whose text is not markup.
const VOID = new Set(
  'area base br col embed hr img input link meta source track wbr param keygen frame basefont bgsound'.split(
    ' ',
  ),
);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// Elements an opening one of the same group closes ("<li>a<li>b", "<tr><td>a<tr>"), as the parser
// does, searching no further than the element that holds the group.
const SIBLING_GROUPS: Record<string, { group: string; holders: string[] }> = {
  li: { group: 'li', holders: ['ul', 'ol', 'menu'] },
  dt: { group: 'dt', holders: ['dl'] },
  dd: { group: 'dt', holders: ['dl'] },
  option: { group: 'option', holders: ['select', 'datalist', 'optgroup'] },
  optgroup: { group: 'optgroup', holders: ['select'] },
  tr: { group: 'tr', holders: ['table', 'thead', 'tbody', 'tfoot'] },
  td: { group: 'td', holders: ['tr', 'table'] },
  th: { group: 'td', holders: ['tr', 'table'] },
  rb: { group: 'rb', holders: ['ruby'] },
  rt: { group: 'rb', holders: ['ruby'] },
  rp: { group: 'rb', holders: ['ruby'] },
};
// Opening these closes a paragraph left open, up to the nearest element that stops that search.
const CLOSES_P = new Set(
  'address article aside blockquote details dialog div dl fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr main menu nav ol p pre section table ul'.split(
    ' ',
  ),
);
const P_SCOPE = new Set([
  'button',
  'table',
  'td',
  'th',
  'caption',
  'template',
  'html',
  'marquee',
  'object',
  'applet',
]);

/**
 * Whether the page's elements nest deeper than `limit`, read from its tags before any parsing, with
 * the parser's own ways of closing what a page leaves open (well enough to bound its work).
 */
export function nestsDeeperThan(html: string, limit: number): boolean {
  const open: string[] = [];
  let foreign = 0;
  const lower = html.toLowerCase();
  // No "<" inside a tag: a page of tags that never close is still read in one pass.
  const tag = /<(\/?)([a-z][a-z0-9:-]*)[^<>]*?(\/?)>/g;
  for (let m = tag.exec(lower); m !== null; m = tag.exec(lower)) {
    const name = m[2];
    if (m[1] === '/') {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      if (name === 'svg' || name === 'math') foreign = Math.max(0, foreign - 1);
      continue;
    }
    if (RAW_TEXT.has(name)) {
      const end = lower.indexOf(`</${name}`, tag.lastIndex);
      tag.lastIndex = end < 0 ? lower.length : end;
      continue;
    }
    if (VOID.has(name) || (m[3] === '/' && foreign > 0)) continue;
    if (name === 'svg' || name === 'math') foreign += 1;
    const sibling = SIBLING_GROUPS[name];
    for (let i = open.length - 1; sibling && i >= 0 && !sibling.holders.includes(open[i]); i--) {
      if (SIBLING_GROUPS[open[i]]?.group === sibling.group) {
        open.length = i;
        break;
      }
    }
    if (CLOSES_P.has(name)) {
      for (let i = open.length - 1; i >= 0 && !P_SCOPE.has(open[i]); i--) {
        if (open[i] === 'p') {
          open.length = i;
          break;
        }
      }
    }
    open.push(name);
    if (open.length > limit) return true;
  }
  return false;
}

export function parseHtml(html: string): DefaultTreeAdapterTypes.Document {
  return parse(html);
}

export function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function childrenOf(node: Node): Node[] {
  if (isElement(node) && node.tagName === 'template') {
    return (node as DefaultTreeAdapterTypes.Template).content.childNodes;
  }
  return 'childNodes' in node ? (node as ParentNode).childNodes : [];
}

export function attr(element: Element, name: string): string | null {
  return element.attrs.find((a) => a.name === name)?.value ?? null;
}

/** Puts the entries on the stack so that the first comes off first (a loop: a node may have a million). */
export function pushReversed<T>(stack: T[], entries: readonly T[]): void {
  for (let i = entries.length - 1; i >= 0; i--) stack.push(entries[i]);
}

/** Every element under the node, in document order; `enter` false skips an element's insides. */
export function* elementsOf(node: Node, enter: (e: Element) => boolean = () => true): Generator<Element> {
  // A stack rather than recursion: a page may nest as deep as it likes.
  const pending: Node[] = [];
  pushReversed(pending, childrenOf(node));
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (!isElement(next)) continue;
    yield next;
    if (enter(next)) pushReversed(pending, childrenOf(next));
  }
}

export function findElement(node: Node, test: (e: Element) => boolean): Element | null {
  for (const element of elementsOf(node)) if (test(element)) return element;
  return null;
}

/** The text of a node, scripts and styles left out, spaces folded. */
export function textContent(node: Node): string {
  const parts: string[] = [];
  const pending: Node[] = [node];
  for (let n = pending.pop(); n !== undefined; n = pending.pop()) {
    if (n.nodeName === '#text') parts.push((n as DefaultTreeAdapterTypes.TextNode).value);
    else if (isElement(n) && (n.tagName === 'script' || n.tagName === 'style')) continue;
    else if (isElement(n) && n.tagName === 'br') parts.push(' ');
    else pushReversed(pending, childrenOf(n));
  }
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** A text that may hold tags and entities ("Faire&nbsp;<b>revenir</b>"), as plain text. */
export function plainText(text: string): string {
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim();
  // Entities written twice over ("&amp;eacute;") are common in structured data.
  const once = textContent(parseFragment(text));
  return /&[#\w]+;/.test(once) ? textContent(parseFragment(once)) : once;
}
