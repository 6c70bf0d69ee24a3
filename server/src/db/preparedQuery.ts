import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './database.js';

/** Stands for the i-th value of a prepared query while it is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query Kysely builds and compiles once, run again and again with other values: on the routes
 * every request takes, building and compiling the same query cost more than running it.
 * `build` must only place its arguments as values (compared, inserted), never branch on them;
 * each run puts the given values where the arguments were placed.
 */
export function preparedQuery<Args extends unknown[], Row>(
  db: Db,
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  const slots = Array.from({ length: build.length }, (_, i) => new Slot(i));
  const compiled = build(...(slots as Args)).compile();
  const placed = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
  if (!slots.every((slot) => placed.includes(slot.index)))
    throw new Error('A prepared query must place each of its arguments as a value');
  return async (...args) => {
    const parameters = compiled.parameters.map((value, i) => (placed[i] < 0 ? value : args[placed[i]]));
    // Each run is a query of its own to Kysely (its plugins pair a query with its result by id).
    const query: CompiledQuery<Row> = { ...compiled, parameters, queryId: createQueryId() };
    return (await db.executeQuery(query)).rows;
  };
}
