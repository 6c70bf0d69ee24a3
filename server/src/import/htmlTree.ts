import { parse, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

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

/** Every element under the node, in document order; `enter` false skips an element's insides. */
export function* elementsOf(node: Node, enter: (e: Element) => boolean = () => true): Generator<Element> {
  for (const child of childrenOf(node)) {
    if (!isElement(child)) continue;
    yield child;
    if (enter(child)) yield* elementsOf(child, enter);
  }
}

export function findElement(node: Node, test: (e: Element) => boolean): Element | null {
  for (const element of elementsOf(node)) if (test(element)) return element;
  return null;
}

/** The text of a node, scripts and styles left out, spaces folded. */
export function textContent(node: Node): string {
  const parts: string[] = [];
  const walk = (n: Node) => {
    if ('value' in n && n.nodeName === '#text') parts.push((n as DefaultTreeAdapterTypes.TextNode).value);
    else if (isElement(n) && (n.tagName === 'script' || n.tagName === 'style')) return;
    else if (isElement(n) && n.tagName === 'br') parts.push(' ');
    else for (const child of childrenOf(n)) walk(child);
  };
  walk(node);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** A text that may hold tags and entities ("Faire&nbsp;<b>revenir</b>"), as plain text. */
export function plainText(text: string): string {
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim();
  // Entities written twice over ("&amp;eacute;") are common in structured data.
  const once = textContent(parseFragment(text));
  return /&[#\w]+;/.test(once) ? textContent(parseFragment(once)) : once;
}
