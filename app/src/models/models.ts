// The records the app works with, decoded from the backend's JSON.
// Decoding is tolerant of numbers sent as text, strict about other JSON types.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised when the backend's JSON has a type that a record field cannot take. */
export class DecodingError extends TypeError {
  /**
   * The message is already a finished French sentence, and `name` tells this error apart from an
   * ordinary TypeError in logs.
   */
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  /**
   * Error's own toString would prefix the name; this one gives the sentence alone, so
   * `String(error)` reads the same as `error.message`.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The return type `never` lets TypeScript narrow a value after `if (!ok) fail(...)`, which is how
 * `expectObject` and `expectArray` can return it without a cast. A call with 'quantity' and
 * 'nombre' reads "Réponse inattendue du serveur (quantity : nombre attendu)."
 */
function fail(key: string, expected: string): never {
  throw new DecodingError(`Réponse inattendue du serveur (${key} : ${expected} attendu).`);
}

/**
 * `typeof` answers 'object' for null and for arrays too, so both are excluded by hand. The values
 * under the keys are not checked here; the field readers below do that one by one.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a record is decoded from; anything else fails the decode. */
export function expectObject(value: unknown, what = 'réponse'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'objet');
  return value;
}

/** The JSON array a list is decoded from; anything else fails the decode. */
export function expectArray(value: unknown, what = 'réponse'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'liste');
  return value;
}

/** A JSON value written as text: texts as they are, other values as JSON. */
export function jsonText(value: unknown): string {
  // A text comes back without quotes, so that "12" can go straight to the number and date
  // patterns; JSON.stringify would give it quote marks and make them fail.
  if (typeof value === 'string') return value;
  // Undefined needs its own answer because JSON.stringify(undefined) gives undefined, not a text.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Own keys only, so that names such as "constructor" never reach Object.prototype.
function field(json: JsonObject, key: string): unknown {
  // A missing key, a null and an undefined all come out as null, so the readers built on this test
  // for null alone.
  const value = Object.hasOwn(json, key) ? json[key] : null;
  return value === undefined ? null : value;
}

/**
 * Unlike `expectObject`, this forgives: a missing or wrongly typed part becomes an empty object,
 * and the fields read from it then take their defaults.
 */
function nested(json: JsonObject, key: string): JsonObject {
  const value = field(json, key);
  return isJsonObject(value) ? value : {};
}

/**
 * Anchored at both ends, so "12 g" and "2.0" are refused as a whole rather than read up to the
 * first odd character.
 */
const wholeNumber = /^[+-]?\d+$/;
/**
 * Takes "3", "1.", ".5" and "1e3". It refuses "1,5", and also the empty text and "0x10", which
 * Number() would quietly turn into 0 and 16.
 */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole decimal integer written as text, or null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  // Outer spaces are dropped before the test, so " 12 " gives 12. Digits beyond
  // Number.MAX_SAFE_INTEGER still match but lose precision in the conversion.
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number(trimmed) : null;
}

// JSON.parse reads 2.0 as the integer 2, so such a number counts as an integer here.
function toInt(value: unknown): number {
  // This reader never fails the decode: what is not a whole number becomes 0. So "12" gives 12,
  // while 2.5, "abc", true and null all give 0. An id of 0 can therefore mean that none was
  // readable.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseWholeNumber(value === null ? '' : jsonText(value)) ?? 0;
}

/**
 * Stricter than `toInt`: null stays null, but a value present and unreadable throws instead of
 * becoming 0. " 1.5 " gives 1.5; "abc", an empty text or true fails with the key named in the
 * message.
 */
function toDoubleN(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  const text = jsonText(value).trim();
  if (!decimalNumber.test(text)) fail(key, 'nombre');
  return Number(text);
}

/** A JSON text, or null for null; any other JSON type fails the decode. */
export function expectTextOrNull(value: unknown, what: string): string | null {
  // Undefined is accepted beside null for callers that pass a raw value; those going through
  // `field` only ever bring null.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(what, 'texte');
  return value;
}

function textOrNull(json: JsonObject, key: string): string | null {
  return expectTextOrNull(field(json, key), key);
}

/**
 * The fallback replaces null or a missing key only. An empty text is kept as it is, and a value of
 * another type still throws.
 */
function textOr(json: JsonObject, key: string, fallback: string): string {
  return textOrNull(json, key) ?? fallback;
}

/**
 * Null means absent, not unreadable: a text such as "abc" goes through `toInt` and comes out as 0.
 */
function intOrNull(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  return value === null ? null : toInt(value);
}

/**
 * Only the JSON value true counts; 1, "true" and a missing key all read as false.
 */
function trueOnly(json: JsonObject, key: string): boolean {
  return field(json, key) === true;
}

/**
 * The list must be an array, but its items may be of any type and are turned into text: ["Cuire",
 * 5, null] becomes "Cuire", "5", "null". A missing list is an empty one.
 */
function texts(json: JsonObject, key: string): readonly string[] {
  const value = field(json, key);
  if (value === null) return frozen([]);
  return frozen(expectArray(value, key).map(jsonText));
}

/**
 * One item that is not an object, or that `fromJson` refuses, fails the whole list; none is
 * skipped. `fromJson` is called as a bare function, so the static methods passed here must not
 * rely on `this`.
 */
function records<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): readonly T[] {
  const value = field(json, key);
  if (value === null) return frozen([]);
  return frozen(expectArray(value, key).map((item) => fromJson(expectObject(item, key))));
}

/**
 * A date that cannot be read is treated as absent, where a bad text or decimal field would throw.
 */
function dateOrNull(json: JsonObject, key: string): Date | null {
  return parseJsonDate(field(json, key));
}

/**
 * Copies before freezing, so the caller's own array stays changeable and its later changes do not
 * reach the record. The freeze covers the list, not the items in it.
 */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/**
 * The groups are year, month, day, hour, minute, second, fraction, Z, offset sign, offset hours
 * and offset minutes. Separators are optional: for "20240501" the year first takes six digits,
 * then gives back until 2024, 05 and 01 fit. A zone is accepted only after a time.
 */
const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date or date-time, or null when absent or unreadable. With a zone designator it is that
 * instant; without one it is read as local time.
 */
export function parseJsonDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const match = isoDate.exec(jsonText(value).trim());
  if (!match) return null;
  // Groups that did not take part are undefined and fall to these defaults, so "2024-05-01T18" is
  // read as 18:00:00.000 and a bare date as midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, zh, zm = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // The fraction is padded or cut to three digits, never rounded: "5" gives 500 ms, "123456" gives
  // 123 and an empty one gives 0.
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // The Date setters roll excess over instead of refusing it, so without this test 31 February
  // would become a day in March. The month is checked first because `daysInMonth` expects 1 to 12.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // Hour 24 and second 60 are refused here, for the same reason: the setters would carry them into
  // the next day or minute.
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Built from a fixed instant and setters rather than `new Date(year, ...)`, which takes the
  // years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zulu || sign) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    // Minutes ahead of UTC, negative for a zone behind it and 0 for Z. "-05:30" gives -1 * (5 * 60
    // + 30) = -330.
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) : 0;
    // The fields were set as if they were UTC, so the offset is taken away to reach the true
    // instant: 18:30+02:00 is 120 minutes ahead and becomes 16:30 UTC.
    return new Date(date.getTime() - offsetMinutes * 60_000);
  }
  // Year, month and day go in one call. West of Greenwich the starting instant is 31 December in
  // local time, and setting February alone would overflow into March. `setHours` then replaces the
  // time of day left over from that instant.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date;
}

/**
 * `month` counts from 1 while the setter counts from 0, so it names the following month, whose day
 * 0 is the last day of the one asked for. (2024, 2) lands on 29 February and gives 29; 12 rolls
 * into January and back to 31 December.
 */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

// ---------------------------------------------------------------------------

export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly inviteCode: string | null;
  readonly isAdmin: boolean;

  constructor(fields: {
    id: number;
    name: string;
    email: string;
    inviteCode?: string | null;
    isAdmin: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    // An omitted code and an explicit null are stored alike, so readers have one absent value to
    // test for.
    this.inviteCode = fields.inviteCode ?? null;
    this.isAdmin = fields.isAdmin;
    // Freezing comes last, since an assignment to a frozen object throws in a module. The records
    // below end their constructors the same way: a change means building a new record.
    Object.freeze(this);
  }

  /**
   * A missing id becomes 0 and missing texts become empty, while a name, email or code of another
   * JSON type throws.
   */
  static fromJson(value: unknown): AppUser {
    const json = expectObject(value, 'utilisateur');
    return new AppUser({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      email: textOr(json, 'email', ''),
      inviteCode: textOrNull(json, 'invite_code'),
      isAdmin: trueOnly(json, 'is_admin'),
    });
  }

  /**
   * Writes the same snake_case keys that `fromJson` reads, so the result decodes back to a user
   * with the same fields. A key renamed on one side must be renamed on the other.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      invite_code: this.inviteCode,
      is_admin: this.isAdmin,
    };
  }
}

export class Ingredient {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  /**
   * Keys other than "id" and "name" are ignored, which lets `RecipeIngredient.fromJson` hand over
   * its whole line.
   */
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
export class IngredientSet implements Iterable<Ingredient> {
  /**
   * Keyed by id, and a Map iterates in insertion order; together they give the uniqueness and the
   * order this set promises.
   */
  private readonly byId: ReadonlyMap<number, Ingredient>;

  /**
   * Private because the map is kept without a copy: `of` and `empty` pass one they keep no other
   * hold on, which is what makes the set immutable.
   */
  private constructor(byId: Map<number, Ingredient>) {
    this.byId = byId;
  }

  static readonly empty = new IngredientSet(new Map());

  /** The first ingredient of each id is kept. */
  static of(ingredients: Iterable<Ingredient>): IngredientSet {
    const byId = new Map<number, Ingredient>();
    // For ids 3, 5, 3 the second 3 is skipped, so its name is lost and the order stays 3, 5.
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

  /**
   * Returns this very set when the id is already there, so a caller comparing references sees no
   * change. An ingredient with a known id and a new name does not replace the one held.
   */
  add(ingredient: Ingredient): IngredientSet {
    return this.has(ingredient) ? this : IngredientSet.of([...this, ingredient]);
  }

  /**
   * Matches by id, so another instance of the same ingredient removes the one held. Without a
   * match the same set comes back.
   */
  delete(ingredient: Ingredient): IngredientSet {
    if (!this.has(ingredient)) return this;
    return IngredientSet.of([...this].filter((each) => !each.equals(ingredient)));
  }

  toggle(ingredient: Ingredient): IngredientSet {
    return this.has(ingredient) ? this.delete(ingredient) : this.add(ingredient);
  }

  /** Same ids, whatever the order. */
  equals(other: IngredientSet): boolean {
    // Ids are unique within a set, so equal sizes plus every id of the other found here mean the
    // two hold the same ids.
    return other.size === this.size && [...other].every((ingredient) => this.has(ingredient));
  }

  /**
   * A fresh array at each call, which the caller may sort or change without touching the set.
   */
  toArray(): Ingredient[] {
    return [...this.byId.values()];
  }

  /**
   * Makes the set work with spread and for-of, which `add`, `delete` and `equals` rely on.
   */
  [Symbol.iterator](): Iterator<Ingredient> {
    return this.byId.values();
  }
}

export class RecipeIngredient {
  readonly ingredient: Ingredient;
  readonly quantity: number | null;
  readonly unit: string | null;

  constructor(fields: { ingredient: Ingredient; quantity?: number | null; unit?: string | null }) {
    this.ingredient = fields.ingredient;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    Object.freeze(this);
  }

  /** A line carries its ingredient's "id" and "name" at its own top level. */
  static fromJson(value: unknown): RecipeIngredient {
    const json = expectObject(value, 'ingrédient');
    // A blank unit is stored as null, so that `Meal.incomplete` counts it as missing. Any other
    // unit is kept exactly as sent, outer spaces included.
    const unit = textOrNull(json, 'unit');
    return new RecipeIngredient({
      ingredient: Ingredient.fromJson(json),
      quantity: toDoubleN(field(json, 'quantity'), 'quantity'),
      unit: unit === null || unit.trim() === '' ? null : unit,
    });
  }

  /** A null value keeps the current one; clearing needs its flag. */
  copyWith(
    changes: {
      quantity?: number | null;
      unit?: string | null;
      clearQuantity?: boolean;
      clearUnit?: boolean;
    } = {},
  ): RecipeIngredient {
    // A clear flag wins over a value given with it: quantity 3 with `clearQuantity` gives null. A
    // quantity of 0 is a real value and is kept, since `??` passes over null and undefined only.
    return new RecipeIngredient({
      ingredient: this.ingredient,
      quantity: changes.clearQuantity ? null : (changes.quantity ?? this.quantity),
      unit: changes.clearUnit ? null : (changes.unit ?? this.unit),
    });
  }
}

export class CommunityRating {
  readonly avg: number | null;
  readonly count: number;

  constructor(fields: { avg?: number | null; count: number }) {
    this.avg = fields.avg ?? null;
    this.count = fields.count;
    Object.freeze(this);
  }

  /** Any JSON value: null unless it is an object. */
  static fromJson(value: unknown): CommunityRating | null {
    // A missing or odd rating does not fail the meal that carries it. Once it is an object,
    // though, an unreadable "avg" still throws, while an unreadable "count" becomes 0.
    if (!isJsonObject(value)) return null;
    return new CommunityRating({
      avg: toDoubleN(field(value, 'avg'), 'avg'),
      count: toInt(field(value, 'count')),
    });
  }
}

/**
 * What is optional here may be left out or null, and `Meal` stores null for both; the rest has to
 * be given by the caller.
 */
export interface MealFields {
  id: number;
  title: string;
  description?: string | null;
  photoUrl?: string | null;
  author?: AppUser | null;
  myRating?: number | null;
  avgRating?: number | null;
  ratingsCount: number;
  lastEatenAt?: Date | null;
  ingredients: readonly RecipeIngredient[];
  servings: number;
  prepMinutes?: number | null;
  steps: readonly string[];
  status?: string | null;
  note?: string | null;
  sourceMealId?: number | null;
  communityRating?: CommunityRating | null;
  myMealId?: number | null;
  libraryPhotoUrl?: string | null;
  libraryPhotoCredit?: string | null;
}

/** A household meal; also a community recipe or a moderation item. */
export class Meal {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly photoUrl: string | null;
  readonly author: AppUser | null;
  readonly myRating: number | null;
  readonly avgRating: number | null;
  readonly ratingsCount: number;
  readonly lastEatenAt: Date | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly servings: number;
  readonly prepMinutes: number | null;
  readonly steps: readonly string[];
  readonly status: string | null;
  readonly note: string | null;
  readonly sourceMealId: number | null;
  readonly communityRating: CommunityRating | null;
  readonly myMealId: number | null;
  readonly libraryPhotoUrl: string | null;
  readonly libraryPhotoCredit: string | null;

  constructor(fields: MealFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.author = fields.author ?? null;
    this.myRating = fields.myRating ?? null;
    this.avgRating = fields.avgRating ?? null;
    this.ratingsCount = fields.ratingsCount;
    this.lastEatenAt = fields.lastEatenAt ?? null;
    this.ingredients = frozen(fields.ingredients);
    this.servings = fields.servings;
    this.prepMinutes = fields.prepMinutes ?? null;
    this.steps = frozen(fields.steps);
    this.status = fields.status ?? null;
    this.note = fields.note ?? null;
    this.sourceMealId = fields.sourceMealId ?? null;
    this.communityRating = fields.communityRating ?? null;
    this.myMealId = fields.myMealId ?? null;
    this.libraryPhotoUrl = fields.libraryPhotoUrl ?? null;
    this.libraryPhotoCredit = fields.libraryPhotoCredit ?? null;
    Object.freeze(this);
  }

  /**
   * Decodes the whole tree at once: a bad ingredient line or author fails the meal, with no partly
   * filled record left behind.
   */
  static fromJson(value: unknown): Meal {
    const json = expectObject(value, 'plat');
    const library = field(json, 'library');
    // The status and note sit under "library". When that is missing or not an object, both are
    // null and the meal still decodes.
    const libraryInfo = isJsonObject(library) ? library : null;
    // Missing, zero and unreadable servings all meet at 0, which is replaced by 2 below: "4" stays
    // 4, "abc" becomes 2. Code dividing by the servings of a decoded meal thus does not meet 0;
    // the constructor itself makes no such change.
    const servings = field(json, 'servings') === null ? 0 : toInt(field(json, 'servings'));
    return new Meal({
      id: toInt(field(json, 'id')),
      title: textOr(json, 'title', ''),
      description: textOrNull(json, 'description'),
      photoUrl: textOrNull(json, 'photo_url'),
      author: authorOf(field(json, 'author')),
      myRating: toDoubleN(field(json, 'my_rating'), 'my_rating'),
      avgRating: toDoubleN(field(json, 'avg_rating'), 'avg_rating'),
      ratingsCount: toInt(field(json, 'ratings_count')),
      lastEatenAt: dateOrNull(json, 'last_eaten_at'),
      ingredients: records(json, 'ingredients', RecipeIngredient.fromJson),
      servings: servings === 0 ? 2 : servings,
      prepMinutes: intOrNull(json, 'prep_minutes'),
      steps: texts(json, 'steps'),
      status: libraryInfo ? textOrNull(libraryInfo, 'status') : null,
      note: libraryInfo ? textOrNull(libraryInfo, 'note') : null,
      sourceMealId: intOrNull(json, 'source_meal_id'),
      communityRating: CommunityRating.fromJson(field(json, 'community_rating')),
      myMealId: intOrNull(json, 'my_meal_id'),
      libraryPhotoUrl: textOrNull(json, 'library_photo_url'),
      libraryPhotoCredit: textOrNull(json, 'library_photo_credit'),
    });
  }

  /** Still to be completed: no ingredient lines, or a line with neither quantity nor unit. */
  get incomplete(): boolean {
    // One of the two is enough: a unit without a quantity passes, and so does a quantity of 0. A
    // single bare line marks the whole meal.
    return (
      this.ingredients.length === 0 ||
      this.ingredients.some((line) => line.quantity === null && line.unit === null)
    );
  }
}

// A meal's author carries only an id and a name.
function authorOf(value: unknown): AppUser | null {
  if (value === null) return null;
  const json = expectObject(value, 'author');
  // The empty email, null code and false flag are fillers to fit `AppUser`, not facts about the
  // author's account.
  return new AppUser({
    id: toInt(field(json, 'id')),
    name: textOr(json, 'name', ''),
    email: '',
    inviteCode: null,
    isAdmin: false,
  });
}

export class ShoppingItem {
  readonly id: number;
  readonly name: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly aisle: string;
  readonly meals: readonly string[];
  readonly checked: boolean;

  constructor(fields: {
    id: number;
    name: string;
    quantity?: number | null;
    unit?: string | null;
    aisle: string;
    meals: readonly string[];
    checked: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.aisle = fields.aisle;
    this.meals = frozen(fields.meals);
    this.checked = fields.checked;
    Object.freeze(this);
  }

  /**
   * Without an aisle the item goes under "Autres"; an empty aisle text is kept. A blank unit is
   * kept too, unlike on a recipe line.
   */
  static fromJson(value: unknown): ShoppingItem {
    const json = expectObject(value, 'article');
    return new ShoppingItem({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      quantity: toDoubleN(field(json, 'quantity'), 'quantity'),
      unit: textOrNull(json, 'unit'),
      aisle: textOr(json, 'aisle', 'Autres'),
      meals: texts(json, 'meals'),
      checked: trueOnly(json, 'checked'),
    });
  }
}

export class ShoppingList {
  readonly id: number;
  readonly name: string;
  readonly meals: readonly string[];
  readonly validated: boolean;
  readonly createdAt: Date | null;
  /**
   * This count and the next are taken from the backend, not worked out from `items`, so a list
   * sent without its items can still show its progress.
   */
  readonly itemsCount: number;
  readonly checkedCount: number;
  readonly items: readonly ShoppingItem[];

  constructor(fields: {
    id: number;
    name: string;
    meals: readonly string[];
    validated: boolean;
    createdAt?: Date | null;
    itemsCount: number;
    checkedCount: number;
    items: readonly ShoppingItem[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.meals = frozen(fields.meals);
    this.validated = fields.validated;
    this.createdAt = fields.createdAt ?? null;
    this.itemsCount = fields.itemsCount;
    this.checkedCount = fields.checkedCount;
    this.items = frozen(fields.items);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ShoppingList {
    const json = expectObject(value, 'liste de courses');
    return new ShoppingList({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      meals: texts(json, 'meals'),
      validated: trueOnly(json, 'validated'),
      createdAt: dateOrNull(json, 'created_at'),
      itemsCount: toInt(field(json, 'items_count')),
      checkedCount: toInt(field(json, 'checked_count')),
      items: records(json, 'items', ShoppingItem.fromJson),
    });
  }
}

/** A meal on the plan of meals to cook. */
export class PlanEntry {
  readonly id: number;
  readonly servings: number;
  /**
   * 0 when the entry came without a readable meal, so it should not be taken for an existing
   * meal's id.
   */
  readonly mealId: number;
  readonly title: string;
  readonly photoUrl: string | null;
  readonly shoppingListId: number | null;

  constructor(fields: {
    id: number;
    servings: number;
    mealId: number;
    title: string;
    photoUrl?: string | null;
    shoppingListId?: number | null;
  }) {
    this.id = fields.id;
    this.servings = fields.servings;
    this.mealId = fields.mealId;
    this.title = fields.title;
    this.photoUrl = fields.photoUrl ?? null;
    this.shoppingListId = fields.shoppingListId ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PlanEntry {
    const json = expectObject(value, 'entrée du plan');
    // A missing meal gives an empty object here, so the entry still decodes, with id 0, the title
    // below and no photo. Servings have no default of 2 as in `Meal`: absent ones are 0.
    const meal = nested(json, 'meal');
    return new PlanEntry({
      id: toInt(field(json, 'id')),
      servings: toInt(field(json, 'servings')),
      mealId: toInt(field(meal, 'id')),
      // The planned meal no longer exists.
      title: textOr(meal, 'title', '(plat supprimé)'),
      photoUrl: textOrNull(meal, 'photo_url'),
      shoppingListId: intOrNull(json, 'shopping_list_id'),
    });
  }
}

/** What a recipe scan read from the photos. */
export class RecipeDraft {
  readonly isRecipe: boolean;
  readonly title: string | null;
  readonly description: string | null;
  /**
   * Null when the scan found none, so a form can tell "not read" from a number; `Meal` fills in 2
   * instead.
   */
  readonly servings: number | null;
  readonly prepMinutes: number | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly steps: readonly string[];
  readonly level: string;
  readonly reasons: readonly string[];

  constructor(fields: {
    isRecipe: boolean;
    title?: string | null;
    description?: string | null;
    servings?: number | null;
    prepMinutes?: number | null;
    ingredients: readonly RecipeIngredient[];
    steps: readonly string[];
    level: string;
    reasons: readonly string[];
  }) {
    this.isRecipe = fields.isRecipe;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.servings = fields.servings ?? null;
    this.prepMinutes = fields.prepMinutes ?? null;
    this.ingredients = frozen(fields.ingredients);
    this.steps = frozen(fields.steps);
    this.level = fields.level;
    this.reasons = frozen(fields.reasons);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RecipeDraft {
    const json = expectObject(value, 'recette lue');
    // Both parts may be missing: a draft without "recipe" has null fields and empty lists, and one
    // without "quality" has the level "ok" and no reasons.
    const recipe = nested(json, 'recipe');
    const quality = nested(json, 'quality');
    return new RecipeDraft({
      isRecipe: trueOnly(json, 'is_recipe'),
      title: textOrNull(recipe, 'title'),
      description: textOrNull(recipe, 'description'),
      servings: intOrNull(recipe, 'servings'),
      prepMinutes: intOrNull(recipe, 'prep_minutes'),
      ingredients: records(recipe, 'ingredients', RecipeIngredient.fromJson),
      steps: texts(recipe, 'steps'),
      level: textOr(quality, 'level', 'ok'),
      reasons: texts(quality, 'reasons'),
    });
  }
}

/** A photo proposed for a community recipe. */
export class PhotoSuggestion {
  readonly thumb: string;
  readonly url: string;
  readonly credit: string | null;

  constructor(fields: { thumb: string; url: string; credit?: string | null }) {
    this.thumb = fields.thumb;
    this.url = fields.url;
    this.credit = fields.credit ?? null;
    Object.freeze(this);
  }

  /**
   * Missing addresses become empty texts rather than null, so a test for their presence must look
   * for an empty text; only the credit can be null.
   */
  static fromJson(value: unknown): PhotoSuggestion {
    const json = expectObject(value, 'photo');
    return new PhotoSuggestion({
      thumb: textOr(json, 'thumb', ''),
      url: textOr(json, 'url', ''),
      credit: textOrNull(json, 'credit'),
    });
  }
}
