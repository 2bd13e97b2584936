/*
 * Checks one schema migration on data written before it. The database is stopped at the first
 * migration, filled with users whose interests are stored as JSON text, then migrated to the
 * latest and read back through the current schema.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrations.js';
import type { DatabaseHandle } from '../../src/db/index.js';
import { freshDatabase } from '../helpers.js';

/**
 * Stays undefined if creating the database fails, and the cleanup then does nothing.
 */
let handle: DatabaseHandle | undefined;
afterAll(() => handle?.close());

describe('the migration to flags for the genders of interest', () => {
  it('carries every stored list over to the flags', async () => {
    handle = await freshDatabase({ upTo: '0001_initial' });
    // The current types no longer describe the old columns, so the inserts go through a loose
    // type.
    const db = handle.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const at = '2025-01-01T00:00:00.000Z';
    // Covers each single value, both orders, the empty list and extra spaces inside the text. The
    // expected pairs below follow this order.
    const lists = ['["male"]', '["female"]', '["female","male"]', '[]', '[ "male" , "female" ]'];
    for (const [n, list] of lists.entries()) {
      const user = await db
        .insertInto('users')
        .values({
          facebook_id: `old-${n}`,
          name: 'Old',
          gender: 'male',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('preferences')
        .values({
          user_id: user.id,
          interested_in: list,
          notify_lunchdates: 1,
          notify_invitations: 1,
          notify_messages: 1,
          visible: 1,
          hide_activity: 0,
          height_unit: 'm',
          weight_unit: 'kg',
          distance_unit: 'km',
          min_age: 18,
          max_age: 40,
          gender_alert: 1,
          hide_work: 0,
          hide_education: 0,
          updated_at: at,
        })
        .execute();
    }

    await migrateToLatest(handle.db as Kysely<unknown>, handle.dialect, handle.schema);

    const rows = await handle.db
      .selectFrom('preferences as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['u.facebook_id', 'p.interested_in_men', 'p.interested_in_women', 'p.max_age'])
      .orderBy('u.facebook_id')
      .execute();
    // Rows come sorted by `facebook_id`, old-0 to old-4, which matches the order of `lists`. The
    // sort is by text, so an eleventh entry, old-10, would land right after old-1.
    expect(rows.map((r) => [r.interested_in_men, r.interested_in_women])).toEqual([
      [1, 0],
      [0, 1],
      [1, 1],
      [0, 0],
      [1, 1],
    ]);
    // A column the change does not concern must keep its value.
    expect(rows.every((r) => r.max_age === 40)).toBe(true);
    // The old text column is gone, so nothing can read a stale copy.
    await expect(sql`select interested_in from preferences`.execute(handle.db)).rejects.toThrow();
  });
});
