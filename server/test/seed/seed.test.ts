import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/index.js';
import { MemoryMediaStore } from '../../src/plugins/media.js';
import { generatePeople, seedDemoData, type SeedSummary } from '../../src/seed/index.js';
import { generateRestaurants } from '../../src/seed/restaurants.js';
import { findBusiness } from '../../src/standins/yelp.js';
import { freshDatabase } from '../helpers.js';

const NOW = new Date('2025-03-01T15:00:00Z');

/** Whole years on NOW of someone born on the "YYYY-MM-DD" day. */
function ageOn(birthday: string | null): number {
  const [y, m, d] = (birthday ?? '').split('-').map(Number) as [number, number, number];
  const had = NOW.getUTCMonth() + 1 > m || (NOW.getUTCMonth() + 1 === m && NOW.getUTCDate() >= d);
  return NOW.getUTCFullYear() - y - (had ? 0 : 1);
}
let handle: DatabaseHandle;
let media: MemoryMediaStore;
let summary: SeedSummary;

beforeAll(async () => {
  handle = await freshDatabase();
  media = new MemoryMediaStore('http://127.0.0.1:8080');
  summary = await seedDemoData(
    handle.db,
    media,
    { publicUrl: 'http://127.0.0.1:8080' },
    { now: NOW },
  );
}, 60000);
afterAll(() => handle.close());

describe('demo data', () => {
  it('is the same on every run', () => {
    expect(generateRestaurants()).toEqual(generateRestaurants());
    expect(generatePeople(NOW)).toEqual(generatePeople(NOW));
  });

  it('has at least 150 restaurants, some with accented aliases, each found by its URI-encoded alias', () => {
    const restaurants = generateRestaurants();
    expect(restaurants.length).toBeGreaterThanOrEqual(150);
    expect(new Set(restaurants.map((r) => r.alias)).size).toBe(restaurants.length);
    expect(new Set(restaurants.map((r) => r.id)).size).toBe(restaurants.length);
    expect(restaurants.some((r) => r.alias === 'bar-do-zé-são-paulo')).toBe(true);
    const accented = restaurants.filter((r) => /[^\x20-\x7e]/.test(r.alias));
    expect(accented.length).toBeGreaterThan(10);
    expect(accented.length).toBeLessThan(restaurants.length);
    for (const r of restaurants)
      expect(findBusiness(restaurants, decodeURI(encodeURI(r.alias)))).toBe(r);
  });

  it('seeds at least 80 users of both genders, aged 18 to 70, with distinct Facebook ids', async () => {
    const users = await handle.db.selectFrom('users').selectAll().execute();
    expect(summary).toMatchObject({ created: true, users: users.length });
    expect(users.length).toBeGreaterThanOrEqual(80);
    const genders = new Set(users.map((u) => u.gender));
    expect(genders).toEqual(new Set(['male', 'female']));
    const ages = users.map((u) => ageOn(u.birthday));
    expect(Math.min(...ages)).toBe(18);
    expect(Math.max(...ages)).toBe(70);
    expect(new Set(users.map((u) => u.facebook_id)).size).toBe(users.length);
    expect(users.every((u) => /^demo-\d{3}$/.test(u.facebook_id))).toBe(true);
    // Around São Paulo.
    for (const u of users) {
      expect(u.lat).toBeGreaterThan(-23.8);
      expect(u.lat).toBeLessThan(-23.35);
      expect(u.lng).toBeGreaterThan(-46.85);
      expect(u.lng).toBeLessThan(-46.4);
    }
    const prefs = await handle.db.selectFrom('preferences').select('user_id').execute();
    expect(prefs).toHaveLength(users.length);
  });

  it('gives everyone 2 to 6 stored JPEG photos with a thumbnail each', async () => {
    const photos = await handle.db.selectFrom('photos').selectAll().execute();
    const perUser = new Map<number, number>();
    for (const p of photos) perUser.set(p.user_id, (perUser.get(p.user_id) ?? 0) + 1);
    const counts = [...perUser.values()];
    expect(perUser.size).toBe(summary.users);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...counts)).toBeLessThanOrEqual(6);
    for (const p of photos) {
      for (const key of [p.media_key, p.small_media_key]) {
        const object = media.objects.get(key as string);
        expect(object?.contentType).toBe('image/jpeg');
        expect(object?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      }
      expect(p.url).toBe(media.url(p.media_key as string));
    }
  });

  it('gives 0 to 5 favourites that the review stand-in knows, with their details', async () => {
    const restaurants = generateRestaurants();
    const rows = await handle.db.selectFrom('favourites').selectAll().execute();
    const perUser = new Map<number, number>();
    for (const f of rows) {
      perUser.set(f.user_id, (perUser.get(f.user_id) ?? 0) + 1);
      const restaurant = findBusiness(restaurants, decodeURIComponent(f.yelp_id));
      expect(restaurant?.name).toBe(f.name);
      const details = JSON.parse(f.details);
      expect(details.id).toBeUndefined(); // the app keys the favourite by yelp_id
      expect(details.location.display_address.length).toBeGreaterThan(0);
    }
    expect(Math.max(...perUser.values())).toBeLessThanOrEqual(5);
    expect(perUser.size).toBeLessThan(summary.users); // some have none yet
    expect(rows.some((f) => f.yelp_id.includes('%'))).toBe(true);
  });

  it('gives pairs of users Facebook friends and likes in common', async () => {
    const friends = await handle.db.selectFrom('facebook_friends').selectAll().execute();
    const likes = await handle.db.selectFrom('facebook_likes').selectAll().execute();
    const group = <T extends { user_id: number }>(rows: T[], key: (row: T) => string) => {
      const map = new Map<number, Set<string>>();
      for (const row of rows)
        map.set(row.user_id, (map.get(row.user_id) ?? new Set()).add(key(row)));
      return [...map.values()];
    };
    const shares = (sets: Set<string>[]) =>
      sets.some((a, i) => sets.slice(i + 1).some((b) => [...a].some((x) => b.has(x))));
    expect(shares(group(friends, (f) => f.friend_facebook_id))).toBe(true);
    expect(shares(group(likes, (l) => l.name))).toBe(true);
    expect(friends.every((f) => f.picture_url.startsWith('http://127.0.0.1:8080/media/'))).toBe(
      true,
    );
  });

  it('leaves a seeded database as it is', async () => {
    const again = await seedDemoData(
      handle.db,
      media,
      { publicUrl: 'http://127.0.0.1:8080' },
      { now: NOW },
    );
    expect(again.created).toBe(false);
    const users = await handle.db.selectFrom('users').select('id').execute();
    expect(users).toHaveLength(summary.users);
  });
});
