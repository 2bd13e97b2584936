// Queries of the hot paths built and compiled once. Kysely builds and compiles a query on every
// call, which under load costs more than running it; a prepared query keeps its SQL and puts each
// call's arguments in the places of the first call's.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Stands in for argument `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/** Whether a parameter is a stand-in of a prepared query's first compilation. */
export const isStandIn = (value: unknown): boolean => value instanceof Slot;

export interface PreparedQuery<A extends unknown[], R> {
  all(...args: A): Promise<R[]>;
  first(...args: A): Promise<R | undefined>;
}

/**
 * `build` gets stand-ins for the arguments and must use each one as a value of the query as it is
 * (compared, set, inserted): not computed with, not inlined as a literal, not a list. A stand-in
 * the compiled query does not hold as a parameter is refused on the first call.
 */
export function prepared<A extends unknown[], R>(
  db: Kysely<Database>,
  build: (...args: A) => Compilable<R>,
): PreparedQuery<A, R> {
  let compiled: { query: CompiledQuery<R>; slots: (number | null)[] } | undefined;

  const compile = (arity: number) => {
    const stand = Array.from({ length: arity }, (_, i) => new Slot(i));
    const query = build(...(stand as unknown as A)).compile();
    const slots = query.parameters.map((p) => (p instanceof Slot ? p.index : null));
    for (let i = 0; i < arity; i += 1) {
      if (!slots.includes(i)) throw new Error(`argument ${i} is not a parameter of ${query.sql}`);
    }
    return { query, slots };
  };

  const run = async (args: A): Promise<R[]> => {
    compiled ??= compile(args.length);
    const { query, slots } = compiled;
    const parameters = slots.map((slot, k) => (slot === null ? query.parameters[k] : args[slot]));
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };

  return {
    all: (...args) => run(args),
    first: async (...args) => (await run(args))[0],
  };
}
