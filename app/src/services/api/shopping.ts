// Shopping lists, their items and the aisles.
import { ShoppingItem, ShoppingList, expectArray, jsonText, type JsonObject } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf } from './wire';

export function shoppingOperations(t: ApiTransport) {
  return {
    async shoppingLists(): Promise<ShoppingList[]> {
      return listOf(await t.get('/shopping-lists'), (item) => ShoppingList.fromJson(item));
    },

    async shoppingList(id: number): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.get(`/shopping-lists/${id}`));
    },

    async createShoppingList(entryIds: readonly number[]): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.post('/shopping-lists', { entry_ids: [...entryIds] }));
    },

    /** « les plats de cette semaine »: the entries planned on a day of the current week, Monday to Sunday. */
    async createWeekShoppingList(): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.post('/shopping-lists', { week: 'current' }));
    },

    /** An item typed by hand (« 2 citrons »); a quantity or unit given replaces what the text says. */
    async addShoppingItem(
      listId: number,
      item: { text: string; quantity?: number | string | null; unit?: string | null },
    ): Promise<ShoppingItem> {
      const body: JsonObject = { text: item.text };
      if (item.quantity !== undefined && item.quantity !== null) body.quantity = item.quantity;
      if (item.unit !== undefined && item.unit !== null && item.unit !== '') body.unit = item.unit;
      return ShoppingItem.fromJson(await t.post(`/shopping-lists/${listId}/items`, body));
    },

    /** « Toujours à la maison »: the item's ingredient becomes a staple; the draft lists it at home. */
    async keepAtHome(listId: number, itemId: number): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.post(`/shopping-lists/${listId}/items/${itemId}/staple`));
    },

    /** Puts an item the draft left at home back on the list. */
    async addBackFromHome(listId: number, atHomeId: number): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.post(`/shopping-lists/${listId}/at-home/${atHomeId}/add`));
    },

    async deleteShoppingList(id: number): Promise<void> {
      await t.delete(`/shopping-lists/${id}`);
    },

    async validateShoppingList(id: number): Promise<ShoppingList> {
      return ShoppingList.fromJson(await t.post(`/shopping-lists/${id}/validate`));
    },

    /** Quantity and unit are sent, together, only with `setQuantity`. */
    async updateShoppingItem(
      listId: number,
      itemId: number,
      options: {
        quantity?: number | null;
        unit?: string | null;
        setQuantity?: boolean;
        checked?: boolean | null;
        aisle?: string | null;
      } = {},
    ): Promise<ShoppingItem> {
      const { quantity = null, unit = null, setQuantity = false, checked = null, aisle = null } = options;
      const body: JsonObject = {};
      if (setQuantity) {
        body.quantity = quantity;
        body.unit = unit;
      }
      if (checked !== null) body.checked = checked;
      if (aisle !== null) body.aisle = aisle;
      return ShoppingItem.fromJson(await t.put(`/shopping-lists/${listId}/items/${itemId}`, body));
    },

    async deleteShoppingItem(listId: number, itemId: number): Promise<void> {
      await t.delete(`/shopping-lists/${listId}/items/${itemId}`);
    },

    /** The aisle names the user can choose from, in the order lists sort by. */
    async aisles(): Promise<string[]> {
      return expectArray(await t.get('/aisles')).map(jsonText);
    },
  };
}

export type ShoppingOperations = ReturnType<typeof shoppingOperations>;
