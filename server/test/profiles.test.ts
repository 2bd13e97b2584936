/*
 * Drives the profile endpoints through one test app shared by the whole file: reading one profile,
 * reading several at once, and the browse search. The tests create their own members, set up extra
 * state through the database, the repositories or the members' preferences, and then ask as a
 * chosen viewer, because the answer depends on who is asking. Members of earlier tests may still
 * be there, so the search test moves its own to another city before it compares a complete result
 * list.
 */
import { describe, expect, it } from 'vitest';
import { ageOn } from '../src/domain/users.js';
import { expectClientError, setupTestApp, type SignedIn } from './helpers.js';
import { call, member as makeMember } from './members.js';
import { addFavourite, near } from './fixtures.js';

const ctx = setupTestApp();

/**
 * Passes `at` on untouched, so leaving it out and giving null stay different: null makes a member
 * with no known position, which the distance test relies on.
 */
const member = (
  name: string,
  gender: 'male' | 'female',
  at?: { lat: number; lng: number } | null,
) => makeMember(ctx, name, gender, at);
const get = (who: SignedIn, url: string) => call(ctx, who, 'GET', url);
const post = (who: SignedIn, url: string, payload: unknown) => call(ctx, who, 'POST', url, payload);

describe('other users’ profiles', () => {
  it('answers the profile as the viewer may see it', async () => {
    const viewer = await member('Victor Alves', 'male');
    // Offsets of 3 and 4 are the legs of a right triangle, so the expected distance is the square
    // root of 9 + 16, which is 5. The three-part name matters too: the viewer is to see just
    // "Ana".
    const ana = await member('Ana Maria Souza', 'female', near(3, 4));
    await ctx.db
      .updateTable('users')
      .set({ work: 'Nubank', education: 'USP', about: 'Oi', height: 1.7, relationship: 'single' })
      .where('id', '=', ana.userId)
      .execute();
    // The alias is stored percent-encoded and has to come back as `yelp_id` in the same form,
    // neither decoded nor encoded a second time.
    const bar = await addFavourite(ctx.db, ana.userId, 'bar-do-z%C3%A9');
    const { facebook } = ctx.app.deps.repos;
    // The two lists overlap in friend f1 and page p2 alone. Rita is spelled differently in each,
    // and the answer is expected to carry the viewer's spelling, so friends match by id and not by
    // name.
    await facebook.replace(
      viewer.userId,
      [
        { friend_facebook_id: 'f1', name: 'Rita', picture_url: '/media/rita.jpg' },
        { friend_facebook_id: 'f2', name: 'Hugo', picture_url: 'https://fb.test/hugo.jpg' },
      ],
      [
        { page_id: 'p1', name: 'Samba' },
        { page_id: 'p2', name: 'Xadrez' },
      ],
    );
    await facebook.replace(
      ana.userId,
      [
        { friend_facebook_id: 'f1', name: 'Rita S.', picture_url: '/media/rita.jpg' },
        { friend_facebook_id: 'f3', name: 'Breno', picture_url: '' },
      ],
      [
        { page_id: 'p2', name: 'Xadrez' },
        { page_id: 'p3', name: 'Surf' },
      ],
    );

    const res = await get(viewer, `/profiles/${ana.userId}`);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ id: String(ana.userId), type: 'users' });
    // `toMatchObject` tolerates extra attributes, but the arrays inside it must match in full, so
    // a second common friend or interest would fail here. Rita's stored picture is a bare path and
    // has to come out with the public URL in front.
    expect(data.attributes).toMatchObject({
      name: 'Ana',
      age: ageOn('1994-05-10'),
      gender: 'female',
      relationship: 'single',
      photos: [ana.account.picture?.url],
      distance: 5,
      height: 1.7,
      work: 'Nubank',
      education: 'USP',
      hide_work: false,
      hide_education: false,
      about: 'Oi',
      common_friends: [{ name: 'Rita', image_url: `${ctx.config.publicUrl}/media/rita.jpg` }],
      common_interests: ['Xadrez'],
      restaurants: [{ id: String(bar), yelp_id: 'bar-do-z%C3%A9' }],
    });
    // The time depends on when the test runs, so just its presence as a string is checked.
    expect(typeof data.attributes.last_activity_at).toBe('string');
  });

  it('sends no hidden work, education or activity time, only the hide flags', async () => {
    const viewer = await member('Victor', 'male');
    const bia = await member('Bia', 'female');
    await ctx.db
      .updateTable('users')
      .set({ work: 'Secret Co', education: 'Secret U' })
      .where('id', '=', bia.userId)
      .execute();
    await bia.prefs({ hide_work: true, hide_education: true, hide_activity: true });
    const res = await get(viewer, `/profiles/${bia.userId}`);
    expect(res.statusCode).toBe(200);
    const attributes = res.json().data.attributes;
    // The flags stay in the answer although the values are gone, so a client can tell a hidden
    // employer from one never filled in.
    expect(attributes).toMatchObject({ hide_work: true, hide_education: true });
    expect(attributes).not.toHaveProperty('work');
    expect(attributes).not.toHaveProperty('education');
    expect(attributes).not.toHaveProperty('last_activity_at');
    // Searching the raw body also catches the values under some other key; both begin with
    // "Secret" for this purpose.
    expect(res.body).not.toContain('Secret');
  });

  it('answers no distance while a position is unknown', async () => {
    const viewer = await member('Nowhere', 'male', null);
    const ana = await member('Ana', 'female');
    const res = await get(viewer, `/profiles/${ana.userId}`);
    // `toBeNull` fails on undefined, so the key has to be present with null and may not simply be
    // left out.
    expect(res.json().data.attributes.distance).toBeNull();
  });

  it('keeps a hidden profile from everybody without a lunch date or invitation with its owner', async () => {
    const stranger = await member('Stranger', 'male');
    const inviter = await member('Inviter', 'male');
    const hider = await member('Hider', 'female');
    const place = await addFavourite(ctx.db, hider.userId, 'bar-hidden');
    // The invitation goes out while the profile is still visible and the hiding follows, so the
    // test shows that an existing tie outlasts the change.
    const invited = await ctx.app.inject({
      method: 'PUT',
      url: `/api/profiles/${hider.userId}/invite`,
      headers: inviter.headers,
      payload: { restaurant_id: place },
    });
    expect(invited.statusCode).toBe(200);
    await hider.prefs({ visible: false });

    // The stranger gets the same 404 as for an id that does not exist, so the status does not
    // reveal that a hidden profile is there.
    expectClientError(await get(stranger, `/profiles/${hider.userId}`), 404);
    expect((await get(inviter, `/profiles/${hider.userId}`)).statusCode).toBe(200);
    // …and the hider still sees the inviter's card in the invitations tab.
    expect((await get(hider, `/profiles/${inviter.userId}`)).statusCode).toBe(200);
  });

  it('answers several profiles in the order asked, leaving out those not found', async () => {
    const viewer = await member('Victor', 'male');
    const a = await member('Ana', 'female');
    const b = await member('Bia', 'female');
    // The list mixes numbers with strings, names an unknown id and repeats Bia. Expected is Bia,
    // then Ana: a repeated id counts once, at its first place, and the unknown one leaves no gap.
    const res = await post(viewer, '/profiles/multi', {
      ids: [b.userId, '999999', String(a.userId), b.userId],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((d: { data: { id: string } }) => d.data.id)).toEqual([
      String(b.userId),
      String(a.userId),
    ]);
  });

  // An id made of digits is well formed however large it is, so it is merely not found (404),
  // while letters are a bad request (400).
  it.each([
    ['an unknown user', '/profiles/999999', 404],
    ['an id beyond any row', '/profiles/99999999999999', 404],
    ['an id that is no number', '/profiles/abc', 400],
  ])('answers %s with a JSON error', async (_name, url, status) => {
    const viewer = await member('Victor', 'male');
    expectClientError(await get(viewer, url), status);
  });
});

describe('the browse search', () => {
  it('answers candidates with the restaurant proposed for each, and leaves out excluded ids', async () => {
    // In Lisbon, far from everybody else of this file.
    const lisbon = (east: number) => ({ lat: 38.72, lng: -9.14 + east / 87 });
    // At this latitude a degree of longitude spans about 87 km, so the argument of `lisbon` is
    // roughly kilometres east: 0.5 puts a member half a kilometre from the searcher.
    const viewer = await member('Searcher', 'female', lisbon(0));
    const near1 = await member('Near', 'male', lisbon(0.5));
    const near2 = await member('Nearer', 'male', lisbon(0.2));
    const place = await addFavourite(ctx.db, near1.userId, 'bar-one');

    const res = await post(viewer, '/profiles/search', { exclude_ids: [] });
    expect(res.statusCode).toBe(200);
    // `toEqual` fixes the order and the length: the member at 0.2 comes before the one at 0.5
    // although created later, and nobody from other tests may appear. Only the member with a
    // favourite carries a `restaurant_id`.
    expect(res.json()).toEqual({
      data: [
        { type: 'profile', user_id: String(near2.userId) },
        { type: 'profile', user_id: String(near1.userId), restaurant_id: String(place) },
      ],
    });
    // Excluded ids are accepted as strings and as numbers; with both candidates named, nothing is
    // left.
    const next = await post(viewer, '/profiles/search', {
      exclude_ids: [String(near2.userId), near1.userId],
    });
    expect(next.json()).toEqual({ data: [] });
  });

  // An empty list is a valid search, as the test above shows, but leaving `exclude_ids` out is
  // not.
  it.each([
    ['no body member', {}],
    ['ids that are no numbers', { exclude_ids: ['x'] }],
    ['a record instead of a list', { exclude_ids: { a: 1 } }],
  ])('refuses %s with 400', async (_name, payload) => {
    const viewer = await member('Victor', 'male');
    expectClientError(await post(viewer, '/profiles/search', payload), 400);
  });
});
