// A set of ingredients (the filters, the picker's choice).
import { Ingredient } from './Ingredient';

export class IngredientSet implements Iterable<Ingredient> {
  private readonly byId: ReadonlyMap<number, Ingredient>;

  private constructor(byId: Map<number, Ingredient>) {
    this.byId = byId;
  }

  static readonly empty = new IngredientSet(new Map());

  /** The first ingredient of each id is kept. */
  static of(ingredients: Iterable<Ingredient>): IngredientSet {
    const byId = new Map<number, Ingredient>();
    for (const ingredient of ingredients) if (!byId.has(ingredient.id)) byId.set(ingredient.id, ingredient);
    return new IngredientSet(byId);
  }

  get size(): number {
    return this.byId.size;
  }

  get ids(): number[] {
    return [...this.byId.keys()];
  }

  has(ingredient: Ingredient): boolean {
    return this.byId.has(ingredient.id);
  }

  add(ingredient: Ingredient): IngredientSet {
    return this.has(ingredient) ? this : IngredientSet.of([...this, ingredient]);
  }

  delete(ingredient: Ingredient): IngredientSet {
    if (!this.has(ingredient)) return this;
    return IngredientSet.of([...this].filter((each) => !each.equals(ingredient)));
  }

  toggle(ingredient: Ingredient): IngredientSet {
    return this.has(ingredient) ? this.delete(ingredient) : this.add(ingredient);
  }

  /** Same ids, whatever the order. */
  equals(other: IngredientSet): boolean {
    return other.size === this.size && [...other].every((ingredient) => this.has(ingredient));
  }

  toArray(): Ingredient[] {
    return [...this.byId.values()];
  }

  [Symbol.iterator](): Iterator<Ingredient> {
    return this.byId.values();
  }
}
