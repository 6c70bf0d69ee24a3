// An ingredient of the catalogue.
import { expectObject, field, toInt, textOr } from './json';

export class Ingredient {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Ingredient {
    const json = expectObject(value, 'ingrédient');
    return new Ingredient({ id: toInt(field(json, 'id')), name: textOr(json, 'name', '') });
  }

  /** Ingredients are the same when their ids are; the name plays no part. */
  equals(other: unknown): boolean {
    return other instanceof Ingredient && other.id === this.id;
  }
}

/** An immutable set of ingredients told apart by id, in the order they were added. */
