/*
 * Checks the demo accounts that act by themselves: they like back, accept invitations, invite
 * newcomers and answer messages. The tests act as a real user through the API, then poll the
 * database or the recorded pushes until the delayed reaction shows. Where no reaction is expected,
 * they wait well beyond the configured delay and check that nothing changed. Each nested group has
 * its own application settings, with delays cut to milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { like } from '../../src/domain/matching.js';
import { isResponder, REPLIES, replyLanguage } from '../../src/standins/responders.js';
import { addFavourite, insertUser } from '../fixtures.js';
import { createTestApp, setupTestApp, signedIn, testConfig, type TestContext } from '../helpers.js';
import { call, member } from '../members.js';

/**
 * The inviting delay is longer than the others, and the fixed waits of 200 ms below exceed each of
 * these values. Raising one past that would let the checks for "nothing happened" pass too early.
 */
const QUICK = {
  RESPONDERS: '1',
  RESPONDER_DELAY_MS: '20',
  RESPONDER_INVITE_DELAY_MS: '60',
  RESPONDER_REPLY_DELAY_MS: '20',
};

/** Waits until the check holds, for at most three seconds. */
async function eventually<T>(check: () => Promise<T | undefined | false>): Promise<T> {
  for (let waited = 0; waited < 3000; waited += 20) {
    const value = await check();
    // A falsy result means "not yet", so a check can return a condition && value and the caller
    // gets the value itself. With pauses of 20 ms there are at most 150 tries.
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('it never happened');
}

const repos = (ctx: TestContext) => ctx.app.deps.repos;

/**
 * A match is stored once, with the smaller user id first. Sorting the two makes the argument order
 * irrelevant: 9 and 4 are looked up as 4 and 9.
 */
const matchOf = (ctx: TestContext, x: number, y: number) =>
  ctx.db
    .selectFrom('matches')
    .selectAll()
    .where('user_a_id', '=', Math.min(x, y))
    .where('user_b_id', '=', Math.max(x, y))
    .executeTakeFirst();

describe('demo responders', () => {
  it('are every third demo account, on in development only', () => {
    // 3 and 6 are multiples of three, 1 and 4 are not. The last two fail on their form: one has a
    // letter after the number, the other a different prefix.
    expect(
      ['demo-003', 'demo-006', 'demo-001', 'demo-004', 'demo-3x', 'fb-3'].map(isResponder),
    ).toEqual([true, true, false, false, false, false]);
    expect(testConfig({ NODE_ENV: 'development' }).responders).toEqual({
      enabled: true,
      answerDelayMs: 4000,
      inviteDelayMs: 20000,
      invitesPerSignIn: 2,
      replyDelayMs: 3000,
    });
    expect(testConfig().responders.enabled).toBe(false);
    expect(testConfig({ NODE_ENV: 'development', ENABLE_STANDINS: '0' }).responders.enabled).toBe(
      false,
    );
  });

  it('are named on the sign-in sheet of the Facebook stand-in', async () => {
    const dev = await createTestApp({ ENABLE_STANDINS: '1', RESPONDERS: '1' });
    try {
      await insertUser(dev.db, { name: 'Carla', facebookId: 'demo-003' });
      await insertUser(dev.db, { name: 'Dora', facebookId: 'demo-004' });
      const sheet = await dev.app.inject({ method: 'GET', url: '/dev/facebook/accounts' });
      const listed = sheet.json<{ data: { id: string; responder: boolean }[] }>().data;
      expect(listed.map((a) => [a.id, a.responder])).toEqual([
        ['demo-003', true],
        ['demo-004', false],
      ]);
    } finally {
      await dev.close();
    }
  });

  describe('when on', () => {
    // The tests of this group share one context, so they use different demo ids and do not pick up
    // each other's people.
    const ctx = setupTestApp(QUICK);

    it('like back whoever likes them, so a lunch date arrives by push', async () => {
      const rui = await member(ctx, 'Rui', 'male');
      const responder = await insertUser(ctx.db, { name: 'Carla', facebookId: 'demo-003' });
      const place = await addFavourite(ctx.db, responder.id, 'bar-carla', 'Bar da Carla');
      const plain = await insertUser(ctx.db, { name: 'Dora', facebookId: 'demo-004' });

      // The like names the responder's own favourite, and the resulting match has to carry that
      // restaurant.
      await call(ctx, rui, 'PUT', `/profiles/${responder.id}/like`, { restaurant_id: place });
      await call(ctx, rui, 'PUT', `/profiles/${plain.id}/like`, {});
      const match = await eventually(() => matchOf(ctx, rui.userId, responder.id));
      expect(match.yelp_id).toBe('bar-carla');
      // (A responder may also have invited him meanwhile, as he just signed in.)
      const sent = await eventually(async () =>
        ctx.push.sent.find(
          (s) =>
            'token' in s.target &&
            s.target.token === rui.pushToken &&
            s.notification.extra.type === 'match',
        ),
      );
      expect(sent.notification.extra).toEqual({ type: 'match', match_id: String(match.id) });
      // Someone who is not a responder does not answer.
      expect(await matchOf(ctx, rui.userId, plain.id)).toBeUndefined();
    });

    it('accept an invitation: a lunch date at its restaurant, the invitation closed', async () => {
      const rui = await member(ctx, 'Rui', 'male');
      const responder = await insertUser(ctx.db, { name: 'Elis', facebookId: 'demo-006' });
      const place = await addFavourite(ctx.db, rui.userId, 'bar-rui', 'Bar do Rui');
      // The responder has a favourite too, so bar-rui in the match shows that the restaurant comes
      // from the invitation and not from the one who accepts.
      await addFavourite(ctx.db, responder.id, 'bar-elis');

      await call(ctx, rui, 'PUT', `/profiles/${responder.id}/invite`, { restaurant_id: place });
      const match = await eventually(() => matchOf(ctx, rui.userId, responder.id));
      expect(match.yelp_id).toBe('bar-rui');
      const left = await ctx.db
        .selectFrom('invitations')
        .selectAll()
        .where('to_user_id', '=', responder.id)
        .execute();
      // Accepting also removes the invitation, or it would still be waiting beside the match.
      expect(left).toEqual([]);
    });

    it('leave each other alone: a like of one by another is not answered', async () => {
      const carla = await insertUser(ctx.db, { name: 'Carla', facebookId: 'demo-021' });
      const elis = await insertUser(ctx.db, {
        name: 'Elis',
        gender: 'male',
        facebookId: 'demo-024',
      });
      await addFavourite(ctx.db, carla.id, 'bar-carla-2');
      const { push, activity } = ctx.app.deps;
      // Calls the domain function directly, as the liker is itself a demo account without a
      // sign-in. Both 21 and 24 are multiples of three, so without the rule the like would be
      // returned.
      await like({ repos: repos(ctx), push, activity }, carla, elis.id, null);
      // Ten times the answering delay of 20 ms, so an answer would have shown by now.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await matchOf(ctx, carla.id, elis.id)).toBeUndefined();
    });

    it('invite a user who signs in with nothing waiting, at one of their favourites', async () => {
      // Far from the people of the other tests, so that these are the nearest.
      const away = (east: number) => ({ lat: 38.72, lng: -9.14 + east / 87 });
      // At this latitude a degree of longitude spans about 87 km, so away takes kilometres to the
      // east. n / 10 puts the three responders 0.9, 1.2 and 1.5 km from the newcomer.
      const responders = [];
      for (const n of [9, 12, 15]) {
        const r = await insertUser(ctx.db, {
          name: `Responder${n}`,
          facebookId: `demo-${String(n).padStart(3, '0')}`,
          position: away(n / 10),
        });
        await addFavourite(ctx.db, r.id, `bar-${n}`);
        responders.push(r);
      }
      const me = await signedIn(ctx, { name: 'Newcomer', gender: 'male' });
      // Reports the newcomer's position, which places them beside the three responders.
      await call(ctx, me, 'POST', '/authenticate', away(0));

      const cards = await eventually(async () => {
        const res = await call(ctx, me, 'POST', '/invitations/list', { exclude_ids: [] });
        const data = res.json<{ data: { attributes: Record<string, string> }[] }>().data;
        // Gives false until exactly two cards are there, which keeps eventually polling.
        return data.length === 2 && data;
      });
      // The two nearest invite, at 0.9 and 1.2 km; the one at 1.5 km does not. Both sides are
      // sorted because the order of the cards is not under test.
      expect(cards.map((c) => c.attributes.invited_by).sort()).toEqual(
        [responders[0]!.id, responders[1]!.id].map(String).sort(),
      );
      // Sorted as text, bar-12 comes before bar-9, since 1 sorts before 9.
      expect(cards.map((c) => c.attributes.yelp_id).sort()).toEqual(['bar-12', 'bar-9']);

      // Signing in again with invitations waiting brings no more.
      await call(ctx, me, 'POST', '/login', { access_token: me.facebookToken });
      // Longer than the inviting delay of 60 ms, so further invitations would be listed by now.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const after = await call(ctx, me, 'POST', '/invitations/list', { exclude_ids: [] });
      expect(after.json<{ data: unknown[] }>().data).toHaveLength(2);
    });
  });

  describe('answering messages', () => {
    // Long enough for two messages in a row to arrive before the answer.
    const ctx = setupTestApp({ ...QUICK, RESPONDER_REPLY_DELAY_MS: '150' });

    /** A lunch date of a new member with a responder (made at once: no waiting for the like). */
    async function dateWithResponder(locale: string, facebookId: string) {
      const rui = await member(ctx, 'Rui', 'male', undefined, locale);
      const responder = await insertUser(ctx.db, { name: 'Carla', facebookId });
      const at = new Date().toISOString();
      // The smaller id has to go first, as in the lookup by matchOf.
      const [a, b] = [Math.min(rui.userId, responder.id), Math.max(rui.userId, responder.id)];
      const match = await ctx.db
        .insertInto('matches')
        .values({ user_a_id: a, user_b_id: b, yelp_id: 'bar-carla', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { rui, responder, matchId: String(match.id) };
    }
    // Ordering by id gives the messages in the order they were written, so the answer comes last.
    // The match id is text in the API and a number in the table.
    const messagesOf = async (matchId: string) =>
      ctx.db
        .selectFrom('messages')
        .select(['user_id', 'content'])
        .where('match_id', '=', Number(matchId))
        .orderBy('id')
        .execute();

    // In the first two rows the writer's locale contradicts the text, which shows that the words
    // decide. 12:30? has no words to go by, so the locale pt-BR settles it.
    it.each([
      ['in Portuguese to a Portuguese message', 'en-US', 'Oi, tudo bem?', 'pt', 'demo-009'],
      ['in English to an English message', 'pt-BR', 'Hi! How are you?', 'en', 'demo-015'],
      ["in the writer's language when the words do not tell", 'pt-BR', '12:30?', 'pt', 'demo-018'],
    ] as const)(
      'answer a burst of messages once, %s, announced by push',
      async (_name, locale, text, language, facebookId) => {
        const { rui, responder, matchId } = await dateWithResponder(locale, facebookId);
        await call(ctx, rui, 'POST', '/chats', { match_id: matchId, message: text });
        // Follows well within the reply delay of 150 ms, so both messages belong to one burst.
        await call(ctx, rui, 'POST', '/chats', { match_id: matchId, message: text });
        const answered = await eventually(async () => {
          const all = await messagesOf(matchId);
          // Two messages from the user and one answer make three.
          return all.length === 3 && all;
        });
        expect(answered[2]).toEqual({ user_id: responder.id, content: REPLIES[language][0] });
        // Told by push, which follows the message's writing.
        const told = await eventually(async () =>
          ctx.push.sent.find(
            (s) =>
              'token' in s.target &&
              s.target.token === rui.pushToken &&
              s.notification.extra.type === 'msg',
          ),
        );
        expect(told.notification.body).toBe(REPLIES[language][0]);
        // Twice the reply delay: a separate answer to the second message would have arrived by now
        // and made four.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(await messagesOf(matchId)).toHaveLength(3);
      },
    );

    it('do not answer once the lunch date has ended', async () => {
      const { rui, responder, matchId } = await dateWithResponder('en-US', 'demo-012');
      await call(ctx, rui, 'POST', '/chats', { match_id: matchId, message: 'Hi' });
      // The dislike ends the date while the answer is still pending, within its 150 ms.
      await call(ctx, rui, 'PUT', `/profiles/${responder.id}/dislike`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The list is empty, not one long: the user's own message goes with the date as well, and
      // the pending answer must not write a new one.
      expect(await messagesOf(matchId)).toEqual([]);
    });

    it('tell the language of a message by its words', () => {
      // Portuguese words decide without a locale, and English words win over pt-BR. Sushi? tells
      // nothing, so pt-PT gives Portuguese, and with no locale at all English is the fallback.
      expect(
        (
          [
            ['Olá! Vamos almoçar amanhã?', null],
            ['See you tomorrow', 'pt-BR'],
            ['Sushi?', 'pt-PT'],
            ['Sushi?', null],
          ] as const
        ).map(([text, locale]) => replyLanguage(text, locale)),
      ).toEqual(['pt', 'en', 'pt', 'en']);
    });
  });

  describe('when off', () => {
    // The short delays stay in place with the responders off, so the wait below is long enough to
    // show that no answer is coming.
    const ctx = setupTestApp({ ...QUICK, RESPONDERS: '0' });

    it('nobody answers by themselves', async () => {
      const rui = await member(ctx, 'Rui', 'male');
      const responder = await insertUser(ctx.db, { name: 'Carla', facebookId: 'demo-003' });
      // The set-up matches the case above in which the responder likes back, so the setting is
      // what makes the difference.
      await addFavourite(ctx.db, responder.id, 'bar-carla');
      await call(ctx, rui, 'PUT', `/profiles/${responder.id}/like`, {});
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await matchOf(ctx, rui.userId, responder.id)).toBeUndefined();
    });
  });
});
