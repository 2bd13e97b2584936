/*
 * Seeds one database and one in-memory media store before the tests, then checks the rows, the
 * stored pictures and the generators behind them. The tests share that seeded state and mostly
 * just read it. One of them runs the whole application over it under another public address, and
 * the last seeds a second time to show that nothing is added. Expected counts come from the
 * summary that the first seeding returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/index.js';
import { MemoryMediaStore } from '../../src/media/store.js';
import { generatePeople, seedDemoData, type SeedSummary } from '../../src/seed/index.js';
import { generateRestaurants } from '../../src/seed/restaurants.js';
import { findBusiness } from '../../src/standins/yelp.js';
import { buildApp } from '../../src/app.js';
import { freshDatabase, jsonHeaders, testConfig } from '../helpers.js';

/**
 * Seeding and the age calculation use this same moment, so the expected ages do not drift with the
 * real date.
 */
const NOW = new Date('2025-03-01T15:00:00Z');

/** Whole years on NOW of someone born on the "YYYY-MM-DD" day. */
function ageOn(birthday: string | null): number {
  // A null birthday becomes year 0 with no month or day, which gives an age of 2024 and so fails
  // the upper bound of 70 instead of passing unnoticed.
  const [y, m, d] = (birthday ?? '').split('-').map(Number) as [number, number, number];
  // getUTCMonth counts from 0, hence the + 1. On 2025-03-01 someone born 2007-03-01 has had the
  // birthday and is 18; someone born 2007-03-02 has not and is 17.
  const had = NOW.getUTCMonth() + 1 > m || (NOW.getUTCMonth() + 1 === m && NOW.getUTCDate() >= d);
  return NOW.getUTCFullYear() - y - (had ? 0 : 1);
}
let handle: DatabaseHandle;
let media: MemoryMediaStore;
let summary: SeedSummary;

// Seeding writes the rows and pictures for the whole group, so the hook is given 60 seconds.
beforeAll(async () => {
  handle = await freshDatabase();
  media = new MemoryMediaStore('http://127.0.0.1:8080');
  summary = await seedDemoData(handle.db, media, { now: NOW });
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
    // A Set drops duplicates, so equal sizes mean that no two restaurants share an alias. The next
    // line does the same for ids.
    expect(new Set(restaurants.map((r) => r.alias)).size).toBe(restaurants.length);
    expect(new Set(restaurants.map((r) => r.id)).size).toBe(restaurants.length);
    expect(restaurants.some((r) => r.alias === 'bar-do-zé-são-paulo')).toBe(true);
    // Matches an alias with at least one character outside printable ASCII, such as the é in the
    // alias above.
    const accented = restaurants.filter((r) => /[^\x20-\x7e]/.test(r.alias));
    expect(accented.length).toBeGreaterThan(10);
    expect(accented.length).toBeLessThan(restaurants.length);
    // The alias goes through encoding and back as it would in a request path. toBe asks for the
    // very same object, so an equal-looking entry found under another alias would fail.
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
    // Both ends are exact: someone aged 18 and someone aged 70 must be present, and nobody may lie
    // outside.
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
    // Equal counts: there are as many preference rows as users.
    const prefs = await handle.db.selectFrom('preferences').select('user_id').execute();
    expect(prefs).toHaveLength(users.length);
  });

  it('gives everyone 2 to 6 stored JPEG photos with a thumbnail each', async () => {
    const photos = await handle.db.selectFrom('photos').selectAll().execute();
    const perUser = new Map<number, number>();
    for (const p of photos) perUser.set(p.user_id, (perUser.get(p.user_id) ?? 0) + 1);
    const counts = [...perUser.values()];
    // Users without photos get no entry in the map, so the minimum below could not reveal them.
    // This size check does.
    expect(perUser.size).toBe(summary.users);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...counts)).toBeLessThanOrEqual(6);
    for (const p of photos) {
      for (const key of [p.media_key, p.small_media_key]) {
        const object = media.objects.get(key as string);
        expect(object?.contentType).toBe('image/jpeg');
        // The content type is just a label; a JPEG file also has to begin with these two bytes.
        expect(object?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      }
      // The rows must hold exactly what media.path gives for their keys, for the full picture and
      // the thumbnail alike.
      expect([p.url, p.small_url]).toEqual([
        media.path(p.media_key as string),
        media.path(p.small_media_key as string),
      ]);
    }
  });

  it('gives 0 to 5 favourites that the review stand-in knows, with their details', async () => {
    const restaurants = generateRestaurants();
    const rows = await handle.db.selectFrom('favourites').selectAll().execute();
    const perUser = new Map<number, number>();
    for (const f of rows) {
      perUser.set(f.user_id, (perUser.get(f.user_id) ?? 0) + 1);
      // yelp_id is stored percent-encoded and is decoded once before the lookup:
      // bar-do-z%C3%A9-s%C3%A3o-paulo stands for bar-do-zé-são-paulo.
      const restaurant = findBusiness(restaurants, decodeURIComponent(f.yelp_id));
      expect(restaurant?.name).toBe(f.name);
      const details = JSON.parse(f.details);
      expect(details.id).toBeUndefined(); // the app keys the favourite by yelp_id
      expect(details.location.display_address.length).toBeGreaterThan(0);
    }
    expect(Math.max(...perUser.values())).toBeLessThanOrEqual(5);
    // A user with no favourites is missing from the map, so the lower bound of 0 shows as fewer
    // entries than users.
    expect(perUser.size).toBeLessThan(summary.users); // some have none yet
    // At least one favourite must have an encoded alias, or the decoding above would go untested.
    expect(rows.some((f) => f.yelp_id.includes('%'))).toBe(true);
  });

  it('gives pairs of users Facebook friends and likes in common', async () => {
    const friends = await handle.db.selectFrom('facebook_friends').selectAll().execute();
    const likes = await handle.db.selectFrom('facebook_likes').selectAll().execute();
    // Collects one set of keys per user, so repeated rows of the same user count once and cannot
    // pass for something shared.
    const group = <T extends { user_id: number }>(rows: T[], key: (row: T) => string) => {
      const map = new Map<number, Set<string>>();
      for (const row of rows)
        map.set(row.user_id, (map.get(row.user_id) ?? new Set()).add(key(row)));
      return [...map.values()];
    };
    // Compares each set with the later ones only. Starting at i + 1 keeps a set from being
    // compared with itself, which would succeed for any user with one entry.
    const shares = (sets: Set<string>[]) =>
      sets.some((a, i) => sets.slice(i + 1).some((b) => [...a].some((x) => b.has(x))));
    expect(shares(group(friends, (f) => f.friend_facebook_id))).toBe(true);
    expect(shares(group(likes, (l) => l.name))).toBe(true);
    expect(friends.every((f) => f.picture_url.startsWith('/media/seed/'))).toBe(true);
  });

  it('answers its pictures and pages under the address the service runs at now', async () => {
    const moved = 'http://10.0.0.7:9000';
    // The application borrows the shared database and media store. The next test still queries
    // that database after app.close().
    const app = await buildApp({
      config: testConfig({ ENABLE_STANDINS: 'true', PUBLIC_URL: moved }),
      db: handle.db,
      media,
    });
    try {
      // The inner join picks a user who has at least one favourite; otherwise the restaurant list
      // checked below could be empty.
      const favourite = await handle.db
        .selectFrom('favourites')
        .innerJoin('users', 'users.id', 'favourites.user_id')
        .select('users.facebook_id')
        .executeTakeFirstOrThrow();
      const accounts = await app.inject({ method: 'GET', url: '/dev/facebook/accounts' });
      const pictures = accounts.json<{ data: { picture: string }[] }>().data;
      expect(pictures.every((a) => a.picture.startsWith(`${moved}/media/seed/`))).toBe(true);

      const issued = await app.inject({
        method: 'POST',
        url: '/dev/facebook/token',
        headers: jsonHeaders(),
        payload: { account_id: favourite.facebook_id },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: jsonHeaders(),
        payload: { access_token: issued.json<{ access_token: string }>().access_token },
      });
      const headers = jsonHeaders(login.json<{ token: string }>().token);
      const [me, photos, restaurants] = await Promise.all([
        app.inject({ method: 'POST', url: '/api/authenticate', headers, payload: {} }),
        app.inject({ method: 'GET', url: '/api/photos', headers }),
        app.inject({ method: 'GET', url: '/api/restaurants', headers }),
      ]);
      expect(me.json().data.attributes.image_url).toMatch(`${moved}/media/seed/`);
      const photoUrls = photos
        .json<{ data: { attributes: { url: string; small_url: string } }[] }>()
        .data.flatMap((p) => [p.attributes.url, p.attributes.small_url]);
      expect(photoUrls.length).toBeGreaterThan(0);
      for (const url of photoUrls) {
        expect(media.objects.has(url.replace(`${moved}/media/`, ''))).toBe(true);
      }

      const favourites = restaurants.json<{ data: { attributes: Record<string, unknown> }[] }>();
      expect(favourites.data.length).toBeGreaterThan(0);
      for (const { attributes } of favourites.data) {
        // Attributes are chosen by name, so an address attribute added later is checked too, as
        // long as its name contains "url".
        const addresses = Object.entries(attributes).filter(([key]) => /url/.test(key));
        expect(addresses.map(([key]) => key)).toContain('url');
        for (const [, value] of addresses) {
          // A restaurant may lack one of its addresses; the ones filled in must lead to /yelp/
          // under the current address.
          if (value !== '') expect(value).toMatch(new RegExp(`^${moved}/yelp/`));
        }
      }
      // The addresses lead to the stand-in's files on the service as it runs now.
      const image = String(
        favourites.data.find((f) => f.attributes.image_url)?.attributes.image_url,
      );
      // inject takes a path, so the scheme and host are sliced off the first non-empty image
      // address.
      const served = await app.inject({ method: 'GET', url: image.slice(moved.length) });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    } finally {
      await app.close();
    }
  });

  it('leaves a seeded database as it is', async () => {
    const again = await seedDemoData(handle.db, media, { now: NOW });
    // The second seeding has to notice the earlier one and report that it created nothing; the
    // unchanged user count confirms it.
    expect(again.created).toBe(false);
    const users = await handle.db.selectFrom('users').select('id').execute();
    expect(users).toHaveLength(summary.users);
  });
});
