import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

/** The file of the household's data: JSON named so, photos as `photos/<n>.jpg` beside it. */
export const DOCUMENT_NAME = 'supperly.json';
export const PHOTO_NAME = /^photos\/[0-9]{1,6}\.jpg$/;
export const FORMAT = 'supperly-household';
export const VERSION = 1;

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const stamp = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T[0-9:.]+(Z|[+-]\\d{2}:\\d{2})?$',
  maxLength: 40,
});
const quantity = nullable(Type.Number({ minimum: 0, maximum: 1e9 }));
const unit = nullable(text(40));
const ref = Type.Integer({ minimum: 1, maximum: 1_000_000 });
const titles = Type.Array(text(120), { maxItems: 500 });

const mealSchema = Type.Object({
  ref,
  title: text(120, 1),
  description: nullable(text(4000)),
  servings: Type.Integer({ minimum: 1, maximum: 50 }),
  prep_minutes: nullable(Type.Integer({ minimum: 0, maximum: 1440 })),
  created_at: stamp,
  updated_at: stamp,
  photo: nullable(Type.String({ pattern: PHOTO_NAME.source })),
  ingredients: Type.Array(Type.Object({ name: text(60, 1), aisle: text(60), quantity, unit }), {
    maxItems: 200,
  }),
  steps: Type.Array(text(4000, 1), { maxItems: 100 }),
  eaten_days: Type.Array(day, { maxItems: 5000 }),
  ratings: Type.Array(
    Type.Object({
      by: text(200),
      mine: Type.Boolean(),
      stars: Type.Number({ minimum: 0.5, maximum: 5, multipleOf: 0.5 }),
    }),
    { maxItems: 100 },
  ),
});

const planSchema = Type.Object({
  meal_ref: nullable(ref),
  servings: Type.Integer({ minimum: 1, maximum: 50 }),
  day: nullable(day),
  created_at: stamp,
  shopping_list_ref: nullable(ref),
});

const listedSchema = {
  name: text(200, 1),
  quantity,
  unit,
  aisle: text(60),
  meals: titles,
};

const listSchema = Type.Object({
  ref,
  name: text(200, 1),
  meals: titles,
  validated: Type.Boolean(),
  created_at: stamp,
  items: Type.Array(
    Type.Object({
      ...listedSchema,
      ingredient: nullable(text(60, 1)),
      checked: Type.Boolean(),
      own: Type.Boolean(),
    }),
    { maxItems: 2000 },
  ),
  at_home: Type.Array(Type.Object({ ...listedSchema, ingredient: text(60, 1) }), { maxItems: 2000 }),
});

export const documentSchema = Type.Object({
  format: Type.Literal(FORMAT),
  version: Type.Literal(VERSION),
  exported_at: stamp,
  meals: Type.Array(mealSchema, { maxItems: 10_000 }),
  plan: Type.Array(planSchema, { maxItems: 5000 }),
  shopping_lists: Type.Array(listSchema, { maxItems: 5000 }),
  staples: Type.Array(text(60, 1), { maxItems: 2000 }),
});

export type HouseholdDocument = Static<typeof documentSchema>;
export type ExportedMeal = Static<typeof mealSchema>;
export type ExportedList = Static<typeof listSchema>;

export const checkDocument = TypeCompiler.Compile(documentSchema);
