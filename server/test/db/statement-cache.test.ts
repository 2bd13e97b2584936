/*
 * Checks a wrapper that reuses prepared statements of a SQLite connection. A spy on the real
 * `prepare` shows which requests reached the connection and which the cache answered.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../../src/db/statementCache.js';

function cached(capacity: number) {
  const sqlite = new SQLite(':memory:');
  // Set before the wrapping, so that it sees the calls the cache makes; the spy still runs the
  // real method.
  const prepare = vi.spyOn(sqlite, 'prepare');
  return { sqlite, prepare, db: withStatementCache(sqlite, capacity) };
}

describe('the statement cache of the SQLite connection', () => {
  it('prepares a statement once and answers it each time', () => {
    const { prepare, db } = cached(10);
    // Same text with a new value each time: the text is what finds the statement again.
    const answers = [1, 2, 3].map((n) => db.prepare('select ? + 1 as n').all([n]));
    expect(answers).toEqual([[{ n: 2 }], [{ n: 3 }], [{ n: 4 }]]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used statement beyond its capacity', () => {
    const { prepare, db } = cached(2);
    for (const sql of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2']) {
      db.prepare(sql).all([]);
    }
    // "select 2" went when "select 3" came ("select 1" had been used since), so it is prepared again.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([
      'select 1',
      'select 2',
      'select 3',
      'select 2',
    ]);
  });

  it('tells whether a transaction is open, as the driver asks', () => {
    const { sqlite, db } = cached(2);
    expect(db.inTransaction).toBe(false);
    // Begins on the raw connection, behind the wrapper's back, so the wrapper must report the
    // connection's present state.
    sqlite.exec('begin');
    expect(db.inTransaction).toBe(true);
    sqlite.exec('rollback');
    expect(db.inTransaction).toBe(false);
  });
});
