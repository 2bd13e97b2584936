/*
 * Checks that `prepared` runs its builder once and then binds new arguments on each call, and that
 * it rejects a builder that alters an argument. The tests share one database of three users and
 * only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/index.js';
import { prepared } from '../../src/repositories/prepared.js';
import { freshDatabase } from '../helpers.js';

let handle: DatabaseHandle;
beforeAll(async () => {
  // Two women and one man, so that a filter by gender gives either a list or a single row.
  handle = await freshDatabase();
  const at = new Date().toISOString();
  await handle.db
    .insertInto('users')
    .values(
      ['Ana', 'Bia', 'Caio'].map((name, i) => ({
        facebook_id: `fb-${i}`,
        name,
        gender: i === 2 ? 'male' : 'female',
        birthday: null,
        created_at: at,
        updated_at: at,
      })),
    )
    .execute();
});
afterAll(async () => {
  await handle.close();
});

describe('a prepared query', () => {
  it('is built once and answers each call with its own arguments, around fixed values', async () => {
    let builds = 0;
    const { db } = handle;
    // A fixed value before and after the arguments, so that their places are not simply 0 and 1.
    const byGender = prepared(db, (gender: string, after: string) => {
      // Counts runs of the builder, not of the query: the four calls below must leave it at 1.
      builds += 1;
      return db
        .selectFrom('users')
        .select('name')
        .where('flags', '=', 0)
        .where('gender', '=', gender)
        .where('name', '>', after)
        .where('city', '=', '')
        .orderBy('name');
    });
    expect(await byGender.all('female', '')).toEqual([{ name: 'Ana' }, { name: 'Bia' }]);
    // The same query with a new second argument: the comparison is strict, so Ana drops out and
    // Bia stays.
    expect(await byGender.all('female', 'Ana')).toEqual([{ name: 'Bia' }]);
    expect(await byGender.first('male', '')).toEqual({ name: 'Caio' });
    // No man comes after Caio, and `first` gives undefined for an empty result.
    expect(await byGender.first('male', 'Caio')).toBeUndefined();
    expect(builds).toBe(1);
  });

  it('refuses a query that does not take an argument as a value as it is', async () => {
    const { db } = handle;
    // The query binds a string made from the argument, not the argument itself, so a later call
    // would have no place to put its own value.
    const computed = prepared(db, (name: string) =>
      db.selectFrom('users').select('id').where('name', '=', `${name}!`),
    );
    await expect(computed.all('Ana')).rejects.toThrow(/argument 0 is not a parameter/);
  });
});
