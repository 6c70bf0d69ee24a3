// The single client of the product's REST backend: transport (tokens, retry, decoding) and operations.
import {
  AppUser,
  expectArray,
  expectObject,
  expectTextOrNull,
  Ingredient,
  isJsonObject,
  jsonText,
  Meal,
  parseJsonDate,
  parseWholeNumber,
  PhotoSuggestion,
  PlanEntry,
  RecipeDraft,
  RecipeIngredient,
  ShoppingItem,
  ShoppingList,
  type JsonObject,
} from '../models/models';
import { ImportedRecipe } from '../models/importedRecipe';
import { appendPhoto, type PhotoBytes } from '../platform/upload';

/** The error of every backend operation; its message is ready to show. */
export class ApiException extends Error {
  /**
   * Null when no HTTP answer stands behind the error: an exchange that failed, a deadline that
   * passed, or a refresh that gave back the same token. Errors raised by decode carry the real
   * status.
   */
  readonly statusCode: number | null;
  /**
   * Set only when the refused answer held a JSON object; an array, plain text or an empty body
   * leaves it null.
   */
  readonly body: JsonObject | null;

  constructor(message: string, statusCode: number | null = null, body: JsonObject | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
  }

  /**
   * Error's own version would put the name before the message. Leaving it out keeps the text fit
   * for display when the exception is turned into a string.
   */
  override toString(): string {
    return this.message;
  }
}

/** Gives the bearer token; with `forceRefresh` it must obtain a new one. */
export type TokenSource = (options: { forceRefresh: boolean }) => Promise<string | null>;

export interface ApiServiceOptions {
  /** The backend's base URL, ending in /api. */
  baseUrl: string;
  /**
   * A null token is allowed: the request then goes out without an Authorization header. A
   * rejection is treated the same way by `token`.
   */
  tokenSource: TokenSource;
  /** The HTTP client; defaults to the global fetch. */
  fetch?: typeof fetch;
}

/** A complete HTTP answer. */
export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  /**
   * The bytes are read in full before this object exists, so decoding needs no further waiting and
   * cannot fail on the network.
   */
  readonly body: Uint8Array;
}

/**
 * One attempt, with the headers left open. `send` may call it twice with different tokens, so it
 * must not use up anything the second call needs.
 */
type Request = (headers: Record<string, string>) => Promise<ApiAnswer>;
/**
 * Null and undefined entries are left out of the URL by `uri`; false, 0 and an empty string are
 * sent as text.
 */
type Query = Record<string, string | number | boolean | null | undefined>;

export interface SaveMealOptions {
  /** The meal to update; none creates a new one. */
  id?: number | null;
  title: string;
  description?: string | null;
  servings: number;
  /**
   * None is sent as an empty field, whereas a null description is not sent at all.
   */
  prepMinutes?: number | null;
  ingredients: readonly RecipeIngredient[];
  steps: readonly string[];
  /** A new photo to upload. */
  photoBytes?: PhotoBytes | null;
  /**
   * Used only along with photoBytes; without a name the upload is called photo.jpg.
   */
  photoName?: string | null;
}

export interface PhotoSuggestions {
  /** The search words the backend used. */
  query: string;
  photos: PhotoSuggestion[];
  /** Whether a picture can be made instead. */
  ai: boolean;
}

/**
 * Also used when a token refresh hands back the refused token, not just for a failed exchange.
 */
const unreachable = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const timedOut = "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez.";

export class ApiService {
  /** Called when a request is still refused after a fresh token; set once by the app session. */
  onUnauthorized: (() => void) | null = null;

  private readonly baseUrl: string;
  private readonly tokenSource: TokenSource;
  private readonly fetchFn: typeof fetch;

  constructor(options: ApiServiceOptions) {
    // Paths begin with a slash, so trailing ones are cut here: a base ending in "/api/" and the
    // path "/me" give "/api/me", not "/api//me".
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenSource = options.tokenSource;
    // The global fetch is looked up at each call, so one installed after construction is still
    // picked up.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  // --- The user and the household -------------------------------------------------------------

  async me(): Promise<AppUser> {
    return AppUser.fromJson(decode(await this.get('/me')));
  }

  async deleteAccount(): Promise<void> {
    // The decoded value is dropped, but the call is needed to raise an error when the backend
    // refuses.
    decode(await this.delete('/me', { confirm: 'SUPPRIMER' }));
  }

  async friends(): Promise<AppUser[]> {
    return listOf(decode(await this.get('/friends')), AppUser.fromJson);
  }

  async addFriend(code: string): Promise<AppUser> {
    // The new friend sits inside a "friend" property, so both the answer and that property are
    // checked to be objects before being read.
    const answer = expectObject(decode(await this.post('/friends', { code })));
    return AppUser.fromJson(expectObject(answer.friend ?? null, 'friend'));
  }

  async removeFriend(id: number): Promise<void> {
    decode(await this.delete(`/friends/${id}`));
  }

  // --- Meals ----------------------------------------------------------------------------------

  async meals(
    options: { sort?: string | null; ingredientIds?: readonly number[] | null } = {},
  ): Promise<Meal[]> {
    const { sort = null, ingredientIds = null } = options;
    // With no sort and no ids both values are null, and the request is a plain "/meals".
    const query = { sort, ingredients: joinIds(ingredientIds) };
    return listOf(decode(await this.get('/meals', query)), Meal.fromJson);
  }

  async meal(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.get(`/meals/${id}`)));
  }

  async roulette(ingredientIds: readonly number[] = []): Promise<Meal> {
    // The default empty array becomes null in joinIds, so no ingredients parameter is sent.
    return Meal.fromJson(decode(await this.get('/meals/roulette', { ingredients: joinIds(ingredientIds) })));
  }

  async saveMeal(options: SaveMealOptions): Promise<Meal> {
    // The defaults turn an undefined option into null, so the code below has to test for null
    // only.
    const {
      id = null,
      title,
      description = null,
      servings,
      prepMinutes = null,
      ingredients,
      steps,
      photoBytes = null,
      photoName = null,
    } = options;
    // The pairs are worked out once, before the upload starts. The callback that fills the form
    // only reads them, which lets a retry build an identical form.
    const fields: [string, string][] = [];
    // `upload` sends every form as a POST, so an update names its real method in this field.
    if (id !== null) fields.push(['_method', 'PUT']);
    fields.push(['title', title]);
    if (description !== null) fields.push(['description', description]);
    fields.push(['servings', String(servings)]);
    fields.push(['prep_minutes', prepMinutes === null ? '' : String(prepMinutes)]);
    // The index ties a line's fields together. A first line with id 12, quantity 2 and no unit
    // gives ingredients[0][id]=12 and ingredients[0][quantity]=2.0, with no unit field.
    ingredients.forEach((line, i) => {
      fields.push([`ingredients[${i}][id]`, String(line.ingredient.id)]);
      if (line.quantity !== null) fields.push([`ingredients[${i}][quantity]`, decimalText(line.quantity)]);
      if (line.unit !== null) fields.push([`ingredients[${i}][unit]`, line.unit]);
    });
    // A form has no way to write an empty array: without this flag, a meal with no lines would
    // look the same as one whose lines were not sent.
    if (ingredients.length === 0) fields.push(['ingredients_cleared', '1']);
    // Blank steps go before the numbering, so the indexes have no holes: "Couper", " ", "Cuire"
    // become steps[0]=Couper and steps[1]=Cuire.
    const keptSteps = steps.map((step) => step.trim()).filter((step) => step !== '');
    keptSteps.forEach((step, i) => fields.push([`steps[${i}]`, step]));
    if (keptSteps.length === 0) fields.push(['steps_cleared', '1']);
    const photo = photoBytes === null ? null : { bytes: photoBytes, name: photoName ?? 'photo.jpg' };

    const path = id === null ? '/meals' : `/meals/${id}`;
    // This callback runs once per attempt, on a new form each time. The photo comes last because
    // appendPhoto is awaited.
    const answer = await this.upload(path, async (form) => {
      for (const [name, value] of fields) form.append(name, value);
      if (photo) await appendPhoto(form, 'photo', photo);
    });
    return Meal.fromJson(decode(answer));
  }

  /** `timeoutMs` bounds the whole exchange, retry included; past it the scan fails in French. */
  async scanRecipe(
    photos: readonly PhotoBytes[],
    options: { timeoutMs?: number | null } = {},
  ): Promise<RecipeDraft> {
    // Photos are appended one after the other, so their parts keep the order of the pages:
    // photos[0] is named recette_0.jpg, photos[1] recette_1.jpg. Like any fill callback it may run
    // again on a retry, so it must leave `photos` untouched.
    const fill = async (form: FormData) => {
      for (const [i, bytes] of photos.entries()) {
        await appendPhoto(form, `photos[${i}]`, { bytes, name: `recette_${i}.jpg` });
      }
    };
    // Without a timeout option the scan has no deadline at all.
    const answer = await this.upload('/meals/scan', fill, options.timeoutMs ?? null);
    return RecipeDraft.fromJson(decode(answer));
  }

  /** A recipe page read by the backend into a draft, as a scan gives one, with the page's photo. */
  async importRecipe(url: string): Promise<ImportedRecipe> {
    return ImportedRecipe.fromJson(decode(await this.post('/meals/import', { url })));
  }

  async markEaten(id: number, date: Date | null = null): Promise<Date | null> {
    // The result is the last-eaten date given in the answer, not the date passed in. A null date
    // sends an empty object.
    return lastEatenAt(decode(await this.post(`/meals/${id}/eaten`, dateBody(date))));
  }

  async unmarkEaten(id: number): Promise<Date | null> {
    return lastEatenAt(decode(await this.delete(`/meals/${id}/eaten`)));
  }

  /** Callers reload the meal rather than read this answer. */
  async rateMeal(id: number, stars: number): Promise<JsonObject> {
    return expectObject(decode(await this.post(`/meals/${id}/rate`, { stars })));
  }

  async deleteMeal(id: number): Promise<void> {
    decode(await this.delete(`/meals/${id}`));
  }

  /** The meal's new community status. */
  async shareMeal(id: number): Promise<string | null> {
    return expectTextOrNull(expectObject(decode(await this.post(`/meals/${id}/share`))).status, 'status');
  }

  async unshareMeal(id: number): Promise<void> {
    decode(await this.delete(`/meals/${id}/share`));
  }

  async generateOwnPhoto(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.post(`/admin/meals/${id}/photo/ai`)));
  }

  async setOwnPhoto(id: number, suggestion: PhotoSuggestion): Promise<Meal> {
    return Meal.fromJson(decode(await this.post(`/admin/meals/${id}/photo`, { url: suggestion.url })));
  }

  async searchIngredients(query: string): Promise<Ingredient[]> {
    return listOf(decode(await this.get('/ingredients', { q: query })), Ingredient.fromJson);
  }

  async createIngredient(name: string): Promise<Ingredient> {
    return Ingredient.fromJson(decode(await this.post('/ingredients', { name })));
  }

  // --- The plan of meals to cook --------------------------------------------------------------

  async toCook(): Promise<PlanEntry[]> {
    return listOf(decode(await this.get('/plan')), PlanEntry.fromJson);
  }

  async addToCook(mealId: number, options: { servings?: number | null } = {}): Promise<PlanEntry> {
    const { servings = null } = options;
    const body: JsonObject = { meal_id: mealId };
    // Servings are left out when not given, rather than sent as null.
    if (servings !== null) body.servings = servings;
    return PlanEntry.fromJson(decode(await this.post('/plan', body)));
  }

  async updateToCook(id: number, servings: number): Promise<PlanEntry> {
    return PlanEntry.fromJson(decode(await this.put(`/plan/${id}`, { servings })));
  }

  async removeToCook(id: number): Promise<void> {
    decode(await this.delete(`/plan/${id}`));
  }

  async cookedToCook(id: number, date: Date | null = null): Promise<void> {
    decode(await this.post(`/plan/${id}/eaten`, dateBody(date)));
  }

  // --- Shopping lists -------------------------------------------------------------------------

  async shoppingLists(): Promise<ShoppingList[]> {
    return listOf(decode(await this.get('/shopping-lists')), ShoppingList.fromJson);
  }

  async shoppingList(id: number): Promise<ShoppingList> {
    return ShoppingList.fromJson(decode(await this.get(`/shopping-lists/${id}`)));
  }

  async createShoppingList(entryIds: readonly number[]): Promise<ShoppingList> {
    // The spread makes a mutable copy, since the readonly parameter does not fit a JSON array
    // type.
    return ShoppingList.fromJson(decode(await this.post('/shopping-lists', { entry_ids: [...entryIds] })));
  }

  async deleteShoppingList(id: number): Promise<void> {
    decode(await this.delete(`/shopping-lists/${id}`));
  }

  async validateShoppingList(id: number): Promise<ShoppingList> {
    return ShoppingList.fromJson(decode(await this.post(`/shopping-lists/${id}/validate`)));
  }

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
    // Null is a real value for quantity and unit, meaning none, so it cannot also mean "not
    // given"; setQuantity tells the two apart.
    const { quantity = null, unit = null, setQuantity = false, checked = null, aisle = null } = options;
    const body: JsonObject = {};
    // With setQuantity alone, both fields are sent as null. With { checked: false } alone, the
    // body holds just `checked`, and a quantity passed without the flag is ignored.
    if (setQuantity) {
      body.quantity = quantity;
      body.unit = unit;
    }
    // The test is against null because false must still be sent: it unticks the item.
    if (checked !== null) body.checked = checked;
    if (aisle !== null) body.aisle = aisle;
    return ShoppingItem.fromJson(decode(await this.put(`/shopping-lists/${listId}/items/${itemId}`, body)));
  }

  async deleteShoppingItem(listId: number, itemId: number): Promise<void> {
    decode(await this.delete(`/shopping-lists/${listId}/items/${itemId}`));
  }

  /** The aisle names the user can choose from, in the order lists sort by. */
  async aisles(): Promise<string[]> {
    return expectArray(decode(await this.get('/aisles'))).map(jsonText);
  }

  // --- The community library ------------------------------------------------------------------

  async library(query: string): Promise<Meal[]> {
    // A blank search becomes null, so the parameter disappears from the URL instead of being sent
    // empty.
    return listOf(decode(await this.get('/library', { q: trimmedOrNull(query) })), Meal.fromJson);
  }

  async libraryMeal(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.get(`/library/${id}`)));
  }

  /** The household's new copy. */
  async addFromLibrary(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.post(`/library/${id}/add`)));
  }

  // --- Moderation -----------------------------------------------------------------------------

  async pendingRecipes(): Promise<Meal[]> {
    return listOf(decode(await this.get('/admin/library', { status: 'pending' })), Meal.fromJson);
  }

  async pendingCount(): Promise<number> {
    const pending = expectObject(decode(await this.get('/admin/library/count'))).pending ?? null;
    // A whole number is taken as it is. Anything else is read as text, and what does not parse as
    // a whole number counts as 0, so an odd count does not raise a parsing error of its own.
    if (typeof pending === 'number' && Number.isInteger(pending)) return pending;
    return parseWholeNumber(jsonText(pending)) ?? 0;
  }

  async approveRecipe(id: number): Promise<void> {
    decode(await this.post(`/admin/library/${id}/approve`));
  }

  async rejectRecipe(id: number, note: string | null = null): Promise<void> {
    // Here a missing note is sent as an explicit null, unlike the optional fields of addToCook and
    // updateShoppingItem.
    decode(await this.post(`/admin/library/${id}/reject`, { note }));
  }

  async resetLibraryPhoto(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.delete(`/admin/library/${id}/photo`)));
  }

  async generateLibraryPhoto(id: number): Promise<Meal> {
    return Meal.fromJson(decode(await this.post(`/admin/library/${id}/photo/ai`)));
  }

  async setLibraryPhoto(id: number, suggestion: PhotoSuggestion): Promise<Meal> {
    // The credit goes along with the address for a library photo; setOwnPhoto sends the address
    // alone.
    const body = { url: suggestion.url, credit: suggestion.credit };
    return Meal.fromJson(decode(await this.post(`/admin/library/${id}/photo`, body)));
  }

  async photoSuggestions(id: number, query: string | null = null): Promise<PhotoSuggestions> {
    return suggestionsOf(await this.get(`/admin/library/${id}/photos`, { q: searchOrNull(query) }));
  }

  /** Free photos for a meal of the moderator's own household (see `setOwnPhoto`). */
  async ownPhotoSuggestions(id: number, query: string | null = null): Promise<PhotoSuggestions> {
    return suggestionsOf(await this.get(`/admin/meals/${id}/photos`, { q: searchOrNull(query) }));
  }

  // --- Transport ------------------------------------------------------------------------------

  private uri(path: string, query: Query = {}): string {
    // URLSearchParams escapes names and values, so search words may hold spaces, accents or "&".
    // The path is not escaped here; callers build it from fixed text and numeric ids.
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== null && value !== undefined) params.append(key, String(value));
    }
    const search = params.toString();
    // The question mark is added only if a parameter is left after the nulls were dropped.
    return new URL(this.baseUrl + path + (search === '' ? '' : `?${search}`)).toString();
  }

  private headers(token: string | null, json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Left out for uploads: fetch then writes the multipart type itself, with the boundary that
    // separates the parts. A type set by hand would lack that boundary.
    if (json) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Does not reject: a token source that throws counts as having no token. The request then goes
   * out without one, and a 401 leads `send` to ask for a fresh token.
   */
  private async token(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    try {
      return (await this.tokenSource({ forceRefresh: options.forceRefresh ?? false })) ?? null;
    } catch {
      return null;
    }
  }

  // One retry with a fresh token after a 401.
  private async send(request: Request, options: { json?: boolean } = {}): Promise<ApiAnswer> {
    // JSON is the default, so even a GET or a POST without a body declares the JSON content type.
    const json = options.json ?? true;
    const token = await this.token();
    const first = await request(this.headers(token, json));
    // Any status but 401 is returned as it is, errors included; judging them is left to `decode`.
    if (first.status !== 401) return first;

    // A null result here does not stop the retry: the second request goes out without a token, and
    // another 401 then reports the session as refused.
    const fresh = await this.token({ forceRefresh: true });
    // The session hands back the same token when it could not reach the portal.
    if (fresh !== null && fresh === token) throw new ApiException(unreachable);
    const second = await request(this.headers(fresh, json));
    // Called only after the second refusal, so an expired token that can be renewed goes unnoticed
    // by the session. The answer is still returned, and `decode` raises the 401 for the caller as
    // well.
    if (second.status === 401) this.onUnauthorized?.();
    return second;
  }

  private get(path: string, query?: Query): Promise<ApiAnswer> {
    return this.sendJson('GET', this.uri(path, query));
  }

  private post(path: string, body?: JsonObject): Promise<ApiAnswer> {
    return this.sendJson('POST', this.uri(path), body);
  }

  private put(path: string, body: JsonObject): Promise<ApiAnswer> {
    return this.sendJson('PUT', this.uri(path), body);
  }

  private delete(path: string, body?: JsonObject): Promise<ApiAnswer> {
    return this.sendJson('DELETE', this.uri(path), body);
  }

  private sendJson(method: string, url: string, body?: JsonObject): Promise<ApiAnswer> {
    // The body is serialised once, outside the callback, so the retry sends the same text even if
    // the caller's object has changed since.
    const text = body === undefined ? undefined : JSON.stringify(body);
    return this.send((headers) => exchange(this.fetchFn, url, { method, headers, body: text }));
  }

  // The form is built afresh for each attempt, so a retry sends the whole upload again.
  private upload(
    path: string,
    fill: (form: FormData) => Promise<void>,
    timeoutMs: number | null = null,
  ): Promise<ApiAnswer> {
    const url = this.uri(path);
    // The deadline surrounds `send` as a whole and not each attempt. With 120 seconds, a first
    // attempt that takes 100 leaves 20 for the token refresh and the retry together.
    return withDeadline(timeoutMs, (signal) =>
      this.send(
        async (headers) => {
          const form = new FormData();
          await fill(form);
          return exchange(this.fetchFn, url, { method: 'POST', headers, body: form, signal });
        },
        { json: false },
      ),
    );
  }
}

// Fails with the timeout's ApiException once `timeoutMs` has passed, whatever the run is waiting for
// (a token, the upload, the answer), and aborts the exchange under way.
async function withDeadline<T>(
  timeoutMs: number | null,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  // Without a deadline there is neither a timer nor an abort signal.
  if (timeoutMs === null) return run(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A promise's executor runs at once, so the clock is already ticking when the run starts on the
  // line below it.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The rejection comes before the abort, so the caller gets the timeout's message. The
      // aborted exchange ends with the "unreachable" one, which must not win the race.
      reject(new ApiException(timedOut));
      controller.abort();
    }, timeoutMs);
  });
  const running = run(controller.signal);
  // The run's own failure after the deadline (the abort) is not reported twice.
  running.catch(() => undefined);
  try {
    // The await matters: with a bare return, the finally block would clear the timer straight away
    // and the deadline would never fire.
    return await Promise.race([running, expired]);
  } finally {
    // Runs on success as on failure, so a finished run leaves no timer behind to abort its
    // controller later.
    clearTimeout(timer);
  }
}

// A failed exchange (no network, refused connection, an answer cut short) has no answer to decode: it is
// reported in the same words as an unreachable portal, never with the HTTP client's own English text.
async function exchange(fetchFn: typeof fetch, url: string, init: RequestInit): Promise<ApiAnswer> {
  try {
    // fetch rejects only when no answer arrives; a 404 or a 500 resolves normally and goes on as
    // an ApiAnswer.
    const response = await fetchFn(url, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  } catch {
    throw new ApiException(unreachable);
  }
}

// --- Decoding answers -------------------------------------------------------------------------

/** The JSON of a 2xx answer (null when empty or not JSON); an ApiException for any other. */
function decode(answer: ApiAnswer): unknown {
  // The body is parsed before the status is looked at, because a refusal may carry its explanation
  // there.
  const value = parseBody(answer);
  if (answer.status >= 200 && answer.status <= 299) return value;
  const serverMessage = messageOf(value);
  // The server's own words win when there are some. A 403 with { "message": "Recette privée" }
  // shows that text; a 403 with an empty body shows "Accès refusé."
  const message = serverMessage.trim() === '' ? statusMessage(answer.status) : serverMessage;
  throw new ApiException(message, answer.status, isJsonObject(value) ? value : null);
}

function parseBody(answer: ApiAnswer): unknown {
  try {
    const text = bodyText(answer.body, answer.headers.get('content-type'));
    // An empty body, as after many deletions, is null without being parsed. Malformed JSON, such
    // as an HTML error page, ends in the catch and is null too.
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function bodyText(bytes: Uint8Array, contentType: string | null): string {
  // Finds the charset whatever its case and with or without quotes: application/json;
  // charset="UTF-8" gives utf-8. A missing header or parameter gives undefined, which has its own
  // case below.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      // `fatal` makes malformed bytes throw instead of becoming replacement characters. With a
      // declared UTF-8 there is no second reading: parseBody catches the error and returns null.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
    case 'ascii':
      // A byte above 0x7f contradicts the declared charset, so the body counts as unreadable and
      // parseBody returns null.
      if (bytes.some((byte) => byte > 0x7f)) throw new Error('not ASCII');
      return latin1(bytes);
    case undefined:
      // Undeclared: JSON is UTF-8 by definition; bytes that are not UTF-8 are read as Latin-1.
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return latin1(bytes);
      }
    default:
      // ISO-8859-1 and every charset without a case of its own are read one byte per character.
      return latin1(bytes);
  }
}

// Latin-1 bytes are the first 256 code points; built by hand since not every runtime's
// TextDecoder knows Latin-1.
function latin1(bytes: Uint8Array): string {
  let text = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take. Slices
  // of 4096 stay below that: 10,000 bytes are read as 4096, 4096 and 1808.
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

// Field errors first ("errors": the first field's first message), then "message".
function messageOf(value: unknown): string {
  // Null, text and arrays have no named fields, so they give "" and `decode` falls back on the
  // status's own message.
  if (!isJsonObject(value)) return '';
  const errors = value.errors;
  if (isJsonObject(errors)) {
    // With { "errors": { "title": ["Titre requis", "Trop court"] } } the result is "Titre requis".
    // An empty errors object gives undefined here, and the general message is used instead.
    const first = Object.values(errors)[0];
    // A field may hold a list of messages or a single one; an empty list also falls through to the
    // general message.
    const message = Array.isArray(first) ? first[0] : first;
    if (message !== undefined && message !== null) return jsonText(message);
  }
  const message = value.message;
  return message === undefined || message === null ? '' : jsonText(message);
}

/**
 * Used only when the server gave no message of its own, so these texts have to make sense without
 * further detail.
 */
function statusMessage(status: number): string {
  switch (status) {
    case 401:
      return 'Votre session a expiré, reconnectez-vous.';
    case 403:
      return 'Accès refusé.';
    case 404:
      return "Ressource introuvable (404). Vérifie que l'URL de l'API se termine bien par /api.";
    case 419:
    case 500:
    case 503:
      return `Erreur serveur (${status}). Réessaie plus tard.`;
    default:
      return `Erreur ${status}.`;
  }
}

// --- Helpers of the operations ----------------------------------------------------------------

function listOf<T>(value: unknown, fromJson: (item: unknown) => T): T[] {
  // Each entry must be an object before it reaches fromJson. The arrow also keeps map's index and
  // array from being passed on as extra arguments. Callers hand over bare static methods, so those
  // cannot count on `this`.
  return expectArray(value).map((item) => fromJson(expectObject(item)));
}

function lastEatenAt(value: unknown): Date | null {
  // A missing property becomes null first, so the date parser sees one form of "no date".
  return parseJsonDate(expectObject(value).last_eaten_at ?? null);
}

function joinIds(ids: readonly number[] | null): string | null {
  // An empty selection means no filter, the same as null. Ids 3 and 7 give "3,7".
  return ids === null || ids.length === 0 ? null : ids.join(',');
}

function searchOrNull(query: string | null): string | null {
  return query === null ? null : trimmedOrNull(query);
}

/**
 * Takes the undecoded answer, so a refusal raises its ApiException here for both kinds of
 * suggestions.
 */
function suggestionsOf(answer: ApiAnswer): PhotoSuggestions {
  const json = expectObject(decode(answer));
  // Missing or null photos give an empty list, while `ai` counts only when it is exactly true: 1
  // or "true" reads as false.
  const photos = json.photos ?? null;
  return {
    query: expectTextOrNull(json.query, 'query') ?? '',
    photos: photos === null ? [] : listOf(photos, PhotoSuggestion.fromJson),
    ai: json.ai === true,
  };
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A decimal number with at least one digit after the point: 2 → "2.0", a quarter → "0.25". */
function decimalText(value: number): string {
  const text = String(value);
  // Only plain whole numbers get the ".0", so -3 gives "-3.0". 0.25 stays as it is, and so does a
  // number that JavaScript writes with an exponent.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function dateBody(date: Date | null): JsonObject {
  // Without a date the body is an empty object; the key is absent rather than null.
  return date === null ? {} : { date: ymd(date) };
}

/** A calendar date as the backend takes it, from its local year, month and day: 2025-03-05. */
function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the added one to give "03". The local getters
  // keep the user's own day: toISOString works in UTC, where half past midnight on 5 March in a
  // UTC+1 zone is still 4 March.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
