/*
 * Runs the choice of browse candidates against a real database and checks who is shown, in what
 * order and with which restaurant. The helpers insert a viewer and people who fit by default, so a
 * test states only what differs. They then call chooseCandidates with a fixed day and turn the
 * resulting ids back into names. A last suite checks the birthday limits of an age range as plain
 * dates and compares them with ageOn, so that the query and the displayed age cannot drift apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/index.js';
import type { User } from '../../src/db/schema.js';
import type { StoredPreferences } from '../../src/repositories/preferences.js';
import { birthdayBounds, chooseCandidates } from '../../src/domain/candidates.js';
import { ageOn } from '../../src/domain/users.js';
import { createRepositories, type Repositories } from '../../src/repositories/index.js';
import { freshDatabase } from '../helpers.js';
import { addFavourite, bornAged, insertUser, near, type FixtureUser } from '../fixtures.js';

/**
 * Birthdays are computed from this day and it is also passed to chooseCandidates, so the age
 * limits do not move with the real clock.
 */
const TODAY = new Date('2025-03-01T12:00:00Z');

let handle: DatabaseHandle;
let repos: Repositories;
beforeAll(async () => {
  handle = await freshDatabase();
  repos = createRepositories(handle.db);
});
afterAll(() => handle.close());

// Each test starts from an empty set of users.
beforeEach(async () => {
  // Users go last, after the tables whose rows belong to them, so no row is left pointing at a
  // deleted user on the way.
  for (const table of ['likes', 'dislikes', 'favourites', 'preferences', 'users'] as const) {
    await handle.db.deleteFrom(table).execute();
  }
});

/**
 * By default a man of 30 looking for women from 25 to 35; the spread comes last so a test can
 * override any of it. The preferences are read back through the repository, so chooseCandidates
 * gets them in their stored form.
 */
async function viewerWith(f: FixtureUser = {}): Promise<{ user: User; prefs: StoredPreferences }> {
  const user = await insertUser(handle.db, {
    name: 'Victor',
    gender: 'male',
    birthday: bornAged(30, TODAY),
    interestedIn: ['female'],
    minAge: 25,
    maxAge: 35,
    ...f,
  });
  const prefs = await repos.users.preferencesOf(user.id);
  return { user, prefs: prefs! };
}

/**
 * The defaults fit the default viewer from both sides: a woman of 28 who is interested in men. A
 * person left out of a result is therefore left out for the override the test gave.
 */
async function person(name: string, f: FixtureUser = {}) {
  return insertUser(handle.db, {
    name,
    gender: 'female',
    birthday: bornAged(28, TODAY),
    interestedIn: ['male'],
    ...f,
  });
}

/**
 * The results decide the order. Users are looked up by id through a map, so the order in which
 * usersWithPreferences returns them does not matter.
 */
async function namesFor(viewer: { user: User; prefs: StoredPreferences }, exclude: number[] = []) {
  const results = await chooseCandidates(repos, viewer.user, viewer.prefs, exclude, TODAY);
  const users = await repos.profiles.usersWithPreferences(results.map((r) => r.user_id));
  const nameOf = new Map(users.map((u) => [u.id, u.name]));
  return results.map((r) => nameOf.get(r.user_id));
}

describe('choosing the candidates of a browse batch', () => {
  it('shows only people who fit both users, within the viewer’s ages, nearest first', async () => {
    const viewer = await viewerWith({ position: near(0, 0) });
    await person('Near', { position: near(1, 0) });
    await person('Far', { position: near(0, 120) });
    await person('Both genders', { position: near(2, 0), interestedIn: ['male', 'female'] });
    // Most people who must not appear stand at 0.5 km, nearer than anyone expected. Should a
    // filter let one through, that name would come first in the list.
    await person('Wants women', { position: near(0.5, 0), interestedIn: ['female'] });
    await person('A man', { position: near(0.5, 0), gender: 'male', interestedIn: ['male'] });
    await person('Hidden', { position: near(0.5, 0), visible: false });
    await person('No birthday', { position: near(0.5, 0), birthday: null });
    // With a viewer who has a position, somebody without one is left out. A viewer without a
    // position does see such people, as a later test shows.
    await person('No position', { position: null });
    // The limits are tested to the day. On 2025-03-01, somebody born 2000-03-01 is 25 and shown,
    // while 2000-03-02 is still 24. At the upper end 1989-03-01 is already 36, but 1989-03-02 is
    // still 35 and shown.
    await person('Turns 25 today', { position: near(3, 0), birthday: bornAged(25, TODAY) });
    await person('Turns 25 tomorrow', { position: near(0.5, 0), birthday: bornAged(25, TODAY, 1) });
    await person('Turns 36 today', { position: near(0.5, 0), birthday: bornAged(36, TODAY) });
    await person('Turns 36 tomorrow', { position: near(4, 0), birthday: bornAged(36, TODAY, 1) });

    expect(await namesFor(viewer)).toEqual([
      'Near',
      'Both genders',
      'Turns 25 today',
      'Turns 36 tomorrow',
      'Far',
    ]);
  });

  it('leaves out the viewer, those already answered and those excluded', async () => {
    // This viewer is a woman of 30 who also wants women, so she fits her own gender and age
    // wishes. She has to be left out for being the viewer.
    const viewer = await viewerWith({ gender: 'female', interestedIn: ['female', 'male'] });
    const liked = await person('Liked', { interestedIn: ['female'] });
    const disliked = await person('Disliked', { interestedIn: ['female'] });
    const excluded = await person('Excluded', { interestedIn: ['female'] });
    await person('Fresh', { interestedIn: ['female'] });
    await repos.answers.like(viewer.user.id, liked.id, null);
    await repos.answers.dislike(viewer.user.id, disliked.id);

    expect(await namesFor(viewer, [excluded.id])).toEqual(['Fresh']);
    // Going back to a disliked card and liking it takes the dislike back; it stays answered.
    await repos.answers.like(viewer.user.id, disliked.id, null);
    expect(await namesFor(viewer, [excluded.id])).toEqual(['Fresh']);
  });

  it('counts 66 as 65 and over, and a viewer wanting no gender sees nobody', async () => {
    // A maximum of 66 means no upper limit, so somebody of 70 is shown. The minimum of 60 still
    // holds and leaves out 59.
    const viewer = await viewerWith({ minAge: 60, maxAge: 66 });
    await person('Seventy', { birthday: bornAged(70, TODAY) });
    await person('Fifty-nine', { birthday: bornAged(59, TODAY) });
    expect(await namesFor(viewer)).toEqual(['Seventy']);

    const nobody = await viewerWith({ interestedIn: [], minAge: 18 });
    expect(await namesFor(nobody)).toEqual([]);
  });

  it('fills batches of ten in order of distance, also past the corners of the first box', async () => {
    const viewer = await viewerWith({ position: near(0, 0) });
    // Nine people between 0.1 and 0.9 km leave exactly one place in the batch of ten, for which
    // Corner and North compete.
    for (let i = 1; i <= 9; i += 1) await person(`Close ${i}`, { position: near(i / 10, 0) });
    // Inside the first 2 km box, but 2.5 km away; one just outside it is nearer.
    await person('Corner', { position: near(1.8, 1.8) });
    // North is 2.1 km away and outside the box, Corner about 2.55 km away and inside it. Nine
    // close people plus Corner already make ten, so stopping at the first full box would pick the
    // wrong tenth person.
    await person('North', { position: near(0, 2.1) });
    await person('Distant', { position: near(40, 0) });

    const first = await chooseCandidates(repos, viewer.user, viewer.prefs, [], TODAY);
    expect(first).toHaveLength(10);
    const names = await namesFor(viewer);
    expect(names.slice(8)).toEqual(['Close 9', 'North']);
    // Excluding the first ten gives the next batch. It has to reach out to 40 km and may hold
    // fewer than ten.
    expect(
      await namesFor(
        viewer,
        first.map((r) => r.user_id),
      ),
    ).toEqual(['Corner', 'Distant']);
  });

  it('orders by id for a viewer without a position, and shows people without one', async () => {
    const viewer = await viewerWith({ position: null });
    // First is inserted before Second and so has the lower id; the 50 km play no part without a
    // viewer position to measure from.
    await person('First', { position: near(50, 0) });
    await person('Second', { position: null });
    expect(await namesFor(viewer)).toEqual(['First', 'Second']);
  });

  it('names a shared favourite, else one of the candidate’s, else one of the viewer’s', async () => {
    const viewer = await viewerWith();
    // Both the viewer and Sharer get an unshared favourite before the shared one. Simply taking
    // the first favourite of either would name the wrong restaurant for Sharer.
    const mine = await addFavourite(handle.db, viewer.user.id, 'bar-mine');
    await addFavourite(handle.db, viewer.user.id, 'bar-shared');
    const sharer = await person('Sharer', { position: near(0.1, 0) });
    await addFavourite(handle.db, sharer.id, 'bar-theirs');
    const shared = await addFavourite(handle.db, sharer.id, 'bar-shared');
    const owner = await person('Owner', { position: near(0.2, 0) });
    const theirs = await addFavourite(handle.db, owner.id, 'bar-other');
    const none = await person('None', { position: near(0.3, 0) });

    const results = await chooseCandidates(repos, viewer.user, viewer.prefs, [], TODAY);
    expect(results).toEqual([
      { type: 'profile', user_id: sharer.id, restaurant_id: shared },
      { type: 'profile', user_id: owner.id, restaurant_id: theirs },
      { type: 'profile', user_id: none.id, restaurant_id: mine },
    ]);
  });
});

describe('the birthdays of an age range', () => {
  // The later limit is the birthday of somebody who turns the minimum age today, the earlier one
  // that of somebody who turns one more than the maximum. For 18 to 18 on 2025-12-31 that leaves a
  // single year, after 2006-12-31 up to 2007-12-31. A maximum of 66 gives null, no earlier limit.
  // The limit 2006-02-29 is not a calendar day, but as text it sorts between 2006-02-28 and
  // 2006-03-01.
  it.each([
    ['2025-03-01', 25, 35, '2000-03-01', '1989-03-01'],
    ['2024-02-29', 18, 66, '2006-02-29', null],
    ['2025-12-31', 18, 18, '2007-12-31', '2006-12-31'],
  ])('on %s, ages %i to %i: born on or before %s and after %s', (day, min, max, upTo, after) => {
    const today = new Date(`${day}T08:00:00Z`);
    const bounds = birthdayBounds(min, max, today);
    expect(bounds).toEqual({ bornOnOrBefore: upTo, bornAfter: after });
    // They agree with the age the service tells: the last day in range and the first out of it.
    const dayAfter = (d: string) =>
      new Date(Date.parse(`${d.replace('-02-29', '-02-28')}T00:00:00Z`) + 86400000)
        .toISOString()
        .slice(0, 10);
    // The ageOn comparison is skipped for 29 February, since the computed year may not have that
    // day. Otherwise 2000-03-01 gives 25 on 2025-03-01 and the day after gives 24.
    if (!upTo.endsWith('-02-29')) expect(ageOn(upTo, today)).toBe(min);
    if (!upTo.endsWith('-02-29')) expect(ageOn(dayAfter(upTo), today)).toBe(min - 1);
    // The earlier limit is itself out of range: 1989-03-01 gives 36 and the next day 35.
    if (after) expect(ageOn(after, today)).toBe(max + 1);
    if (after) expect(ageOn(dayAfter(after), today)).toBe(max);
  });
});
