import { readIngredientLine } from '../scan/ingredientLine.js';

/** A typed item as the recipe reader understands it: « 2 citrons » is two pieces of « citrons ». */
export interface ReadItem {
  name: string;
  quantity: number | null;
  unit: string | null;
}

/**
 * Reads the text of an item the household adds by hand with the recipe scan's line reader.
 * A text the reader splits into several ingredients (« sel, poivre ») stays one item, as typed.
 */
export function readItemText(text: string): ReadItem {
  const read = readIngredientLine(text);
  if (read.length !== 1 || read[0].name.trim() === '') return { name: text, quantity: null, unit: null };
  const [{ name, quantity, unit }] = read;
  return { name: name.trim(), quantity, unit };
}
