import { attr, elementsOf, type Element } from './htmlTree.js';
import type { DefaultTreeAdapterTypes } from 'parse5';

export type SchemaNode = Record<string, unknown>;

/** Whether a schema.org node has the type, alone or among several ("Recipe", "schema:Recipe"). */
export function hasType(node: SchemaNode, type: string): boolean {
  const types = Array.isArray(node['@type']) ? node['@type'] : [node['@type']];
  return types.some((t) => typeof t === 'string' && t.replace(/^.*[/:#]/, '') === type);
}

function scriptText(script: Element): string {
  return script.childNodes.map((n) => ('value' in n ? String(n.value) : '')).join('');
}

/** The JSON of a block, or null; sites often leave raw line breaks inside its strings. */
function parsed(text: string): unknown {
  const body = text.trim().replace(/^<!--|-->$/g, '');
  try {
    return JSON.parse(body);
  } catch {
    try {
      return JSON.parse(body.replace(/[\u0000-\u001f]+/g, ' '));
    } catch {
      return null;
    }
  }
}

/** The first Recipe node of a JSON-LD value: the node itself, in an array, in @graph or deeper. */
function recipeIn(value: unknown, depth = 0): SchemaNode | null {
  if (depth > 8 || value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = recipeIn(item, depth + 1);
      if (found) return found;
    }
    return null;
  }
  const node = value as SchemaNode;
  if (hasType(node, 'Recipe')) return node;
  for (const key of ['@graph', 'mainEntity', 'mainEntityOfPage', 'about', 'itemListElement', 'item']) {
    const found = recipeIn(node[key], depth + 1);
    if (found) return found;
  }
  return null;
}

/** The page's schema.org Recipe written as JSON-LD, or null. */
export function jsonLdRecipe(document: DefaultTreeAdapterTypes.Document): SchemaNode | null {
  for (const element of elementsOf(document)) {
    if (element.tagName !== 'script') continue;
    if ((attr(element, 'type') ?? '').trim().toLowerCase() !== 'application/ld+json') continue;
    const found = recipeIn(parsed(scriptText(element)));
    if (found) return found;
  }
  return null;
}
