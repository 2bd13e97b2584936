/*
 * Tests the plan checker itself on queries whose outcome is known, so that a checker that finds
 * nothing cannot pass unnoticed. The queries are compiled but not run; `fullScans` asks the
 * database for their plans.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/index.js';
import { freshDatabase } from './helpers.js';
import { fullScans } from './query-plans.js';

let handle: DatabaseHandle;
beforeAll(async () => {
  handle = await freshDatabase();
});
afterAll(async () => {
  await handle.close();
});

describe('the query-plan check of every test file', () => {
  // Each query is a function because `handle` is still unset when this table is built.
  it.each([
    ['a user by id', () => handle.db.selectFrom('users').selectAll().where('id', '=', 1), []],
    [
      'a sign-in by token hash',
      () => handle.db.selectFrom('device_tokens').select('id').where('token_hash', '=', 'h'),
      [],
    ],
    [
      'users by name',
      () => handle.db.selectFrom('users').select('id').where('name', '=', 'Ana'),
      ['users'],
    ],
    [
      'a table read under another name',
      () => handle.db.selectFrom('matches as m').select('m.id').where('m.yelp_id', '=', 'x'),
      ['matches'],
    ],
    [
      'an update by a column without an index',
      () =>
        handle.db.updateTable('device_tokens').set({ locale: 'pt' }).where('platform', '=', 'web'),
      ['device_tokens'],
    ],
    [
      'the stand-in list of demo accounts, read in key order up to a limit',
      () =>
        handle.db
          .selectFrom('users')
          .select(['id', 'facebook_id', 'name'])
          .orderBy('id')
          .limit(200),
      [],
    ],
  ] as const)('%s reads whole: %j', async (_name, query, tables) => {
    const { sql, parameters } = query().compile();
    const found = await fullScans(handle, [{ sql, parameters }]);
    // A scan reads like "matches (SCAN m)"; cutting at the first space leaves the real table name,
    // even where the query used an alias.
    expect(found.flatMap((f) => f.scans.map((s) => s.split(' ')[0]))).toEqual(tables);
  });
});
