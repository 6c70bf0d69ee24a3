import type { DefaultTreeAdapterTypes } from 'parse5';
import { attr, elementsOf, findElement, textContent, type Element } from './htmlTree.js';
import { hasType, type SchemaNode } from './jsonLdReader.js';

/** The schema.org type an element opens, as microdata (itemscope) or RDFa (typeof), or null. */
function scopeType(element: Element): string | null {
  const itemType = attr(element, 'itemtype');
  if (attr(element, 'itemscope') !== null) return itemType?.trim().split(/\s+/)[0] ?? '';
  const rdfaType = attr(element, 'typeof');
  return rdfaType === null ? null : rdfaType.trim().split(/\s+/)[0];
}

/** The property names an element gives its scope: "recipeIngredient", "schema:name"… */
function propertiesOf(element: Element): string[] {
  const names = `${attr(element, 'itemprop') ?? ''} ${attr(element, 'property') ?? ''}`;
  return names
    .trim()
    .split(/\s+/)
    .filter((n) => n !== '')
    .map((n) => n.replace(/^.*[/:#]/, ''));
}

/** A property's value: a nested item, or what its element stands for. */
function valueOf(element: Element): unknown {
  if (scopeType(element) !== null) return nodeOf(element);
  const content = attr(element, 'content');
  if (content !== null) return content;
  switch (element.tagName) {
    case 'meta':
      return '';
    case 'a':
    case 'link':
    case 'area':
      return attr(element, 'href') ?? '';
    case 'img':
    case 'source':
    case 'video':
    case 'audio':
    case 'embed':
    case 'iframe':
      return attr(element, 'src') ?? '';
    case 'time':
      return attr(element, 'datetime') ?? textContent(element);
    case 'data':
    case 'meter':
      return attr(element, 'value') ?? textContent(element);
    case 'ol':
    case 'ul': {
      // A list of steps given as one property: one text per entry.
      const entries = [...elementsOf(element)].filter((e) => e.tagName === 'li').map(textContent);
      return entries.length > 0 ? entries : textContent(element);
    }
    default:
      return textContent(element);
  }
}

/** The item an element opens, each property from the elements inside it down to the next item. */
function nodeOf(scope: Element): SchemaNode {
  const node: SchemaNode = { '@type': (scopeType(scope) ?? '').replace(/^.*[/:#]/, '') };
  const add = (name: string, value: unknown) => {
    const present = node[name];
    if (present === undefined) node[name] = value;
    else node[name] = Array.isArray(present) ? [...present, value] : [present, value];
  };
  // A nested item's own properties stay inside it.
  for (const element of elementsOf(scope, (e) => scopeType(e) === null)) {
    const names = propertiesOf(element);
    if (names.length === 0) continue;
    const value = valueOf(element);
    for (const name of names) add(name, value);
  }
  return node;
}

/** The page's schema.org Recipe written as microdata or RDFa, as a JSON-LD-like node, or null. */
export function microdataRecipe(document: DefaultTreeAdapterTypes.Document): SchemaNode | null {
  const scope = findElement(document, (e) => {
    const type = scopeType(e);
    return type !== null && hasType({ '@type': type }, 'Recipe');
  });
  return scope ? nodeOf(scope) : null;
}
