import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  Type,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox';

/** The answer a value gets when it does not match its schema (see `answerFor`). */
export interface DeclaredAnswer {
  status: number;
  message: string;
}

const ANSWER = 'x-answer';

/**
 * The schema, whose mismatches answer `message` with `status`: 422 gives it by field
 * (`errors`), other statuses give the message alone.
 */
export function answering<T extends TSchema>(schema: T, message: string, status = 422): T {
  return { ...schema, [ANSWER]: { status, message } satisfies DeclaredAnswer };
}

interface SchemaNode {
  [ANSWER]?: DeclaredAnswer;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/** The answer declared nearest to the value at `path` (JSON pointer parts) in the schema. */
export function answerFor(schema: unknown, path: readonly string[]): DeclaredAnswer | undefined {
  let node = schema as SchemaNode | undefined;
  let answer = node?.[ANSWER];
  for (const part of path) {
    node = node?.properties?.[part] ?? node?.items;
    if (!node) break;
    answer = node[ANSWER] ?? answer;
  }
  return answer;
}

/** A JSON body: an object of these fields, extra fields ignored (no body counts as {}). */
export function jsonBody<T extends TProperties>(properties: T): TObject<T> {
  return answering(Type.Object(properties), 'Le corps de la requête doit être un objet JSON.', 400);
}

/** Ids are positive, of at most nine digits: the databases' integers hold them. */
export const MAX_ID = 999_999_999;
// One to nine digits, not all zeros.
const ID_TEXT = '^(?=[0-9]{1,9}$)0*[1-9][0-9]*$';

/** Ids in the path, each with the message a malformed one gets: it names nothing (404). */
export function pathIds<K extends string>(messages: Record<K, string>): TObject<Record<K, TString>> {
  const properties: TProperties = {};
  for (const [key, message] of Object.entries<string>(messages))
    properties[key] = answering(Type.String({ pattern: ID_TEXT }), message, 404);
  return Type.Object(properties) as TObject<Record<K, TString>>;
}

/** An id sent in a body: anything else names nothing (404). */
export function bodyId(message: string) {
  return answering(Type.Integer({ minimum: 1, maximum: MAX_ID }), message, 404);
}

/** A text; anything else gets `message`. */
export function text(message: string) {
  return answering(Type.String(), message);
}

/** A text or null; anything else gets `message`. */
export function textOrNull(message: string) {
  return answering(Type.Union([Type.String(), Type.Null()]), message);
}

/** An answer's value that may be null. */
export function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** Answers of a route by status, for routes answering 200 or 201 with the same shape. */
export function answers<T extends TSchema>(schema: T) {
  return { 200: schema, 201: schema };
}

/** A query with the words of a search. */
export const searchQuery = Type.Object({ q: Type.Optional(text('La recherche doit être un texte.')) });

const LOOKS_UP_FIRST = Symbol('looks up first');

interface RequestSchemas {
  params?: TSchema;
  body?: TSchema;
  querystring?: TSchema;
}
type Part<S, K extends string> = S extends { [P in K]: infer T extends TSchema } ? Static<T> : unknown;
/** The request a route with these schemas gets. */
type RequestOf<S> = FastifyRequest<{
  Params: Part<S, 'params'>;
  Body: Part<S, 'body'>;
  Querystring: Part<S, 'querystring'>;
}>;

/**
 * Route options and handler for a route that looks up what its path names before reading the
 * rest of the request: a malformed path answers at once, a stranger's resource 404 whatever was
 * sent, and the body and query are checked once `lookup` found it; then `handler` runs with it.
 */
export function lookupFirst<S extends RequestSchemas, Found, Result>(
  schema: S,
  lookup: (request: RequestOf<S>) => Promise<Found>,
  handler: (request: RequestOf<S>, found: Found, reply: FastifyReply) => Promise<Result> | Result,
) {
  const run = async (request: FastifyRequest, reply: FastifyReply): Promise<Result> => {
    const invalid = request.validationError as FastifyError | undefined;
    if (invalid?.validationContext === 'params') throw invalid;
    const found = await lookup(request as RequestOf<S>);
    if (invalid) throw invalid;
    return handler(request as RequestOf<S>, found, reply);
  };
  return { schema, attachValidation: true, handler: Object.assign(run, { [LOOKS_UP_FIRST]: true }) };
}

/** Refuses a route that holds back its validation errors without `lookupFirst` to check them. */
export function onlyLookupsHoldValidation(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.attachValidation && !(LOOKS_UP_FIRST in route.handler))
      throw new Error(`${route.method} ${route.url}: validation is held back for lookupFirst routes only`);
  });
}
