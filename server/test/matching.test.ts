/*
 * Drives likes, dislikes and invitations through the HTTP API and checks when they make or end a
 * lunch date. The small helpers each send one request as a given member. The outcome is then read
 * from the answer, from the `matches` table and from the pushes recorded in `ctx.push`. All tests
 * share one `ctx`, so each makes its own members, and the recorded pushes are cleared before each
 * test and wherever earlier ones would blur a check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectClientError, setupTestApp, type SignedIn } from './helpers.js';
import { demoRestaurants, restaurantKey } from '../src/seed/restaurants.js';
import { addFavourite } from './fixtures.js';
import { call, member as makeMember, type Member } from './members.js';

const ctx = setupTestApp();
/**
 * The position is passed as `undefined`, not `null`, so that the default place in `makeMember`
 * applies and everyone stands at the same spot. A missing locale likewise becomes `en-US`.
 */
const member = (name: string, gender: 'male' | 'female', locale?: string) =>
  makeMember(ctx, name, gender, undefined, locale);

/**
 * Leaving the restaurant out sends an empty body, while `null` is sent as an explicit `null`. The
 * tests use both forms, and both mean a like that names no place.
 */
const like = (who: SignedIn, target: SignedIn, restaurant_id?: unknown) =>
  call(
    ctx,
    who,
    'PUT',
    `/profiles/${target.userId}/like`,
    restaurant_id === undefined ? {} : { restaurant_id },
  );
const dislike = (who: SignedIn, target: SignedIn) =>
  call(ctx, who, 'PUT', `/profiles/${target.userId}/dislike`);
const invite = (who: SignedIn, target: SignedIn, restaurant_id: unknown) =>
  call(ctx, who, 'PUT', `/profiles/${target.userId}/invite`, { restaurant_id });
/**
 * `exclude_ids` takes the user ids of inviters, not the ids of invitations. The status is checked
 * first so that a refusal fails here and not later on a missing `data`.
 */
const invitations = async (who: SignedIn, exclude_ids: unknown[] = []) => {
  const res = await call(ctx, who, 'POST', '/invitations/list', { exclude_ids });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { id: string; attributes: Record<string, string> }[] }>().data;
};
const counters = async (who: SignedIn) =>
  (await call(ctx, who, 'GET', '/counters')).json<{ invitations: number }>().invitations;

/**
 * A pair has one row, with the lower user id in `user_a_id`, so the ids are sorted before the
 * lookup. Users 7 and 3 are found as a = 3, b = 7 whichever way round they are passed. The result
 * is undefined when the pair has no lunch date.
 */
async function matchOf(x: SignedIn, y: SignedIn) {
  const [a, b] = x.userId < y.userId ? [x, y] : [y, x];
  return ctx.db
    .selectFrom('matches')
    .selectAll()
    .where('user_a_id', '=', a.userId)
    .where('user_b_id', '=', b.userId)
    .executeTakeFirst();
}

/** The push records sent to a member since the last clear. */
const pushesTo = (m: Member) =>
  ctx.push.sent
    .filter((s) => 'token' in s.target && s.target.token === m.pushToken)
    .map((s) => s.notification);

beforeEach(() => ctx.push.clear());

describe('likes', () => {
  it('a like meeting a like makes a lunch date at the like’s restaurant and tells both', async () => {
    const ana = await member('Ana Lima', 'female');
    const rui = await member('Rui Costa', 'male', 'pt-BR');
    // `addFavourite` returns the id that requests use. The key `bar-ana` is what the match row
    // stores, and the last argument is the name shown in notifications.
    const anas = await addFavourite(ctx.db, ana.userId, 'bar-ana', 'Bar da Ana');
    const ruis = await addFavourite(ctx.db, rui.userId, 'bar-rui', 'Bar do Rui');

    // Each like names the other person's favourite, so the two likes disagree about the place. The
    // expected `bar-ana` is the one named by the second like, which completes the pair.
    const first = await like(ana, rui, ruis);
    expect(first.json()).toEqual({ meta: { matched: false } });
    expect(ctx.push.sent).toEqual([]);

    const second = await like(rui, ana, anas);
    expect(second.json()).toEqual({ meta: { matched: true } });
    const match = await matchOf(ana, rui);
    expect(match?.yelp_id).toBe('bar-ana');
    const extra = { type: 'match', match_id: String(match?.id) };
    // Each text is in the language of its reader and calls the other person by first name only:
    // "Rui Costa" appears as "Rui". The match id is sent as a string.
    expect(pushesTo(ana)).toEqual([
      {
        title: "IT'S A LUNCH DATE!",
        body: 'You and Rui have a lunch date at Bar da Ana.',
        extra,
      },
    ]);
    expect(pushesTo(rui)).toEqual([
      {
        title: 'É UM ENCONTRO PARA ALMOÇO!',
        body: 'Você e Ana têm um encontro para almoço em Bar da Ana.',
        extra,
      },
    ]);

    // A repeated like makes no second lunch date and no second notification.
    ctx.push.clear();
    expect((await like(rui, ana, anas)).json()).toEqual({ meta: { matched: false } });
    expect(ctx.push.sent).toEqual([]);
  });

  it('a lunch date that no like placed is at a shared favourite, else one of either user’s', async () => {
    // In the first row both lists hold `bar-shared`, which must win although each user has another
    // favourite added before it. The other rows leave one side empty, so the only favourite there
    // is gets chosen.
    const cases = [
      { ana: ['bar-a', 'bar-shared'], rui: ['bar-r', 'bar-shared'], at: 'bar-shared' },
      { ana: [], rui: ['bar-only'], at: 'bar-only' },
      { ana: ['bar-hers'], rui: [], at: 'bar-hers' },
    ];
    for (const c of cases) {
      // New members for each row keep the favourites and matches of the previous row out of the
      // choice.
      const ana = await member('Ana', 'female');
      const rui = await member('Rui', 'male');
      for (const y of c.ana) await addFavourite(ctx.db, ana.userId, y);
      for (const y of c.rui) await addFavourite(ctx.db, rui.userId, y);
      await like(ana, rui, null);
      expect((await like(rui, ana)).json()).toEqual({ meta: { matched: true } });
      // The row is passed as the message, so a failure tells which combination broke.
      expect((await matchOf(ana, rui))?.yelp_id, JSON.stringify(c)).toBe(c.at);
    }
  });

  it('makes the lunch date of two likes without any restaurant once one of them stars one', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    await like(ana, rui);
    // The likes are mutual, but neither user has a favourite, so there is no place to meet. The
    // pair stays unmatched and nobody is notified.
    expect((await like(rui, ana)).json()).toEqual({ meta: { matched: false } });
    expect(await matchOf(ana, rui)).toBeUndefined();
    expect(ctx.push.sent).toEqual([]);

    const place = restaurantKey(demoRestaurants()[0]!.alias);
    // No further like is sent after this. Starring a place must itself find the waiting pair and
    // complete it.
    const starred = await call(ctx, rui, 'PUT', '/restaurants/stared', { yelp_id: place });
    expect(starred.json()).toEqual({ meta: { stared: true } });
    expect((await matchOf(ana, rui))?.yelp_id).toBe(place);
    // Both are told, including Rui, whose own request made the match.
    expect(pushesTo(ana).map((n) => n.extra.type)).toEqual(['match']);
    expect(pushesTo(rui).map((n) => n.extra.type)).toEqual(['match']);
  });

  it('tells only those who want lunch-date notifications', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    // Only the notification is switched off. The lunch date is still made, as the push to Ana
    // shows.
    await rui.prefs({ notify_lunchdates: false });
    const place = await addFavourite(ctx.db, ana.userId, 'bar-quiet');
    await like(ana, rui, place);
    await like(rui, ana, place);
    expect(pushesTo(ana).map((n) => n.extra.type)).toEqual(['match']);
    expect(pushesTo(rui)).toEqual([]);
  });
});

describe('dislikes', () => {
  it('a dislike of a matched user ends the lunch date and its conversation, and tells the other', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    const place = await addFavourite(ctx.db, ana.userId, 'bar-end');
    await like(ana, rui, place);
    await like(rui, ana, place);
    const match = await matchOf(ana, rui);
    // The message is written straight to the table, so that the dislike has a conversation to
    // remove.
    await ctx.db
      .insertInto('messages')
      .values({ match_id: match!.id, user_id: ana.userId, content: 'Oi', created_at: 'x' })
      .execute();
    // Drops the two match notifications, so that the check below sees only what the dislike sent.
    ctx.push.clear();

    expect((await dislike(rui, ana)).json()).toEqual({ meta: { unmatched: true } });
    expect(await matchOf(ana, rui)).toBeUndefined();
    // The id was kept from before the dislike, since the match row can no longer be looked up.
    const left = await ctx.db
      .selectFrom('messages')
      .selectAll()
      .where('match_id', '=', match!.id)
      .execute();
    expect(left).toEqual([]);
    // This push has no title or body, only data with the id of the user who left.
    expect(pushesTo(ana)).toEqual([{ extra: { type: 'unmatch', user_id: String(rui.userId) } }]);
    // Ana liking Rui again makes nothing: he took his like back.
    expect((await like(ana, rui, place)).json()).toEqual({ meta: { matched: false } });
    // With no lunch date left to end, the same request still succeeds and reports `false`.
    expect((await dislike(rui, ana)).json()).toEqual({ meta: { unmatched: false } });
  });

  it('answers a dislike of someone who deleted the account as done, and still refuses oneself', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    const place = await addFavourite(ctx.db, ana.userId, 'bar-gone');
    await like(ana, rui, place);
    await like(rui, ana, place);
    // Ana's conversation with Rui is still open when he goes.
    expect((await call(ctx, rui, 'DELETE', '/delete_account')).statusCode).toBe(200);

    // A deleted account and an id that nobody holds must get the same answer. It is `unmatched:
    // false` even for Rui, because his lunch date with Ana went with his account.
    for (const res of [
      await dislike(ana, rui),
      await call(ctx, ana, 'PUT', '/profiles/999999/dislike'),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ meta: { unmatched: false } });
    }
    expectClientError(await dislike(ana, ana), 422);
  });
});

describe('invitations', () => {
  it('an accepted invitation makes the lunch date at its restaurant', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    // A second favourite gives the match a wrong place to pick. Without it the test would pass
    // even if the restaurant of the invitation were ignored.
    await addFavourite(ctx.db, ana.userId, 'bar-other');
    const place = await addFavourite(ctx.db, ana.userId, 'bar-invited', 'Bar Convite');

    // The id goes out as text here and as a number in other tests, and both are accepted.
    expect((await invite(ana, rui, String(place))).json()).toEqual({ meta: { invited: true } });
    expect(pushesTo(rui)).toEqual([
      {
        title: 'New lunch invitation',
        body: 'Ana invited you to lunch at Bar Convite.',
        extra: { type: 'invite' },
      },
    ]);
    expect(await counters(rui)).toBe(1);
    // `more` being empty proves that there is exactly one card.
    const [card, ...more] = await invitations(rui);
    expect(more).toEqual([]);
    expect(card).toMatchObject({
      type: 'invitations',
      attributes: {
        invited_by: String(ana.userId),
        restaurant_id: String(place),
        yelp_id: 'bar-invited',
      },
    });
    // `Date.parse` gives NaN for text that is no date, so this checks the format without fixing
    // the time.
    expect(Date.parse(card!.attributes.invited_at!)).not.toBeNaN();

    // The card answers with a like naming the invitation's restaurant, then closes it.
    expect((await like(rui, ana, card!.attributes.restaurant_id)).json()).toEqual({
      meta: { matched: true },
    });
    expect((await call(ctx, rui, 'DELETE', `/invitations/${card!.id}`)).json()).toEqual({
      meta: { deleted: true },
    });
    expect((await matchOf(ana, rui))?.yelp_id).toBe('bar-invited');
    expect(await counters(rui)).toBe(0);
    expect(await invitations(rui)).toEqual([]);
    expect(pushesTo(ana).map((n) => n.extra.type)).toEqual(['match']);
    // Closing it again is harmless: the app may repeat it.
    expect((await call(ctx, rui, 'DELETE', `/invitations/${card!.id}`)).json()).toEqual({
      meta: { deleted: false },
    });
  });

  it('a declined invitation is no longer pending, even before it is closed', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    // The place is a favourite of the invited user, not of the inviter. Either one's favourites
    // may be named.
    const place = await addFavourite(ctx.db, rui.userId, 'bar-declined');
    await invite(ana, rui, place);
    // Declining is a plain dislike. The invitation is never deleted here, so the counter and the
    // list have to leave it out by themselves.
    await dislike(rui, ana);
    expect(await counters(rui)).toBe(0);
    expect(await invitations(rui)).toEqual([]);
    expect(await matchOf(ana, rui)).toBeUndefined();
    // Inviting again does not pester him.
    ctx.push.clear();
    await invite(ana, rui, place);
    expect(pushesTo(rui)).toEqual([]);
  });

  it('an invitation to someone who liked the inviter is the lunch date at once', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    const place = await addFavourite(ctx.db, rui.userId, 'bar-at-once');
    // This like names no restaurant, so the place can only come from the invitation that follows.
    await like(rui, ana);
    // `invited` is false because the request became a match instead. Rui accordingly gets one push
    // of type `match` and none of type `invite`.
    expect((await invite(ana, rui, place)).json()).toEqual({ meta: { invited: false } });
    expect((await matchOf(ana, rui))?.yelp_id).toBe('bar-at-once');
    expect(pushesTo(rui).map((n) => n.extra.type)).toEqual(['match']);
    expect(await invitations(rui)).toEqual([]);
  });

  it('lists pending invitations newest first in batches, leaving out the inviters shown', async () => {
    const rui = await member('Rui', 'male');
    // With notifications off the invitations must still be counted and listed, only without a
    // push.
    await rui.prefs({ notify_invitations: false });
    const inviters: Member[] = [];
    // Twelve is two more than one batch of ten. The first list should hold Inviter11 down to
    // Inviter2, and the second Inviter1 and Inviter0.
    for (let i = 0; i < 12; i += 1) {
      const inviter = await member(`Inviter${i}`, 'female');
      await invite(inviter, rui, await addFavourite(ctx.db, inviter.userId, `bar-${i}`));
      inviters.push(inviter);
    }
    expect(pushesTo(rui)).toEqual([]);
    expect(await counters(rui)).toBe(12);
    const first = await invitations(rui);
    expect(first.map((c) => c.attributes.invited_by)).toEqual(
      inviters
        .slice(2)
        .reverse()
        .map((m) => String(m.userId)),
    );
    // The next batch is asked for by naming the inviters already seen, not by a page number. The
    // ids arrive as strings and are sent back as numbers.
    const rest = await invitations(
      rui,
      first.map((c) => Number(c.attributes.invited_by)),
    );
    expect(rest.map((c) => c.attributes.invited_by)).toEqual(
      [inviters[1], inviters[0]].map((m) => String(m!.userId)),
    );
  });
});

describe('nobody answers with another user’s objects', () => {
  it('refuses restaurants, invitations and ids that are not the users’ own', async () => {
    const ana = await member('Ana', 'female');
    const rui = await member('Rui', 'male');
    const eve = await member('Eve', 'female');
    const evesPlace = await addFavourite(ctx.db, eve.userId, 'bar-eve');
    const anasPlace = await addFavourite(ctx.db, ana.userId, 'bar-ana2');
    // A real pending invitation, so that the attempts to close it below fail because of who asks
    // and not because it does not exist.
    await invite(ana, rui, anasPlace);
    const [card] = await invitations(rui);

    // Each request is wrapped in a function, so they run one at a time inside the loop. Closing an
    // invitation that was not sent to the caller gives 404, as if it did not exist. Naming a
    // restaurant or a person that is not allowed gives 422, and leaving out a required field gives
    // 400.
    const refused: [string, () => ReturnType<typeof call>, number][] = [
      ['an invitation at a third user’s favourite', () => invite(ana, rui, evesPlace), 422],
      ['a like naming a third user’s favourite', () => like(ana, rui, evesPlace), 422],
      ['a like at an unknown restaurant id', () => like(ana, rui, '99999999999'), 422],
      [
        'closing an invitation sent to somebody else',
        () => call(ctx, eve, 'DELETE', `/invitations/${card!.id}`),
        404,
      ],
      ['closing it as its sender', () => call(ctx, ana, 'DELETE', `/invitations/${card!.id}`), 404],
      ['liking oneself', () => like(ana, ana), 422],
      ['inviting oneself', () => invite(ana, ana, anasPlace), 422],
      [
        'inviting without a restaurant',
        () => call(ctx, ana, 'PUT', `/profiles/${rui.userId}/invite`, {}),
        400,
      ],
    ];
    for (const [name, request, status] of refused) {
      const res = await request();
      // Checked separately from `expectClientError` because only this line puts the name of the
      // case into the failure message.
      expect(res.statusCode, name).toBe(status);
      expectClientError(res, status);
    }
    // The invitation is still there for Rui, and only for Rui.
    expect((await invitations(rui)).map((c) => c.id)).toEqual([card!.id]);
    expect(await invitations(eve)).toEqual([]);
  });
});
