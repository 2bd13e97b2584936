/*
 * Follows a lunch date from two mutual likes through its messages to its end, over injected
 * requests. lunchDate builds the match and gives its id; send, inbox, conversation and
 * unreadCounter then act as one of the two users, and pushesTo shows what reached that user's
 * device. Fetching a conversation marks it read, so the order of calls within a test is part of
 * what it checks. The later tests cover strangers, bad ids and the number of database statements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFavourite } from './fixtures.js';
import { expectClientError, setupTestApp, type SignedIn } from './helpers.js';
import { call, member as makeMember, type Member } from './members.js';

const ctx = setupTestApp();
const member = (name: string, gender: 'male' | 'female' = 'female') =>
  makeMember(ctx, name, gender);

/**
 * One inbox row as the caller sees it: user_id, name, age and photo are the other person's.
 * content and date are empty text until a first message is written.
 */
interface Summary {
  match_id: string;
  user_id: string;
  yelp_id: string;
  name: string;
  age: number | null;
  photo: string;
  content: string;
  date: string;
  unread: boolean;
}
interface MessageResource {
  id: string;
  type: 'messages';
  attributes: { content: string; created_at: string; user_id: string };
}

/**
 * Numbers the default places, so a user who gets several lunch dates in one test has a different
 * favourite for each.
 */
let places = 0;

/** Two users who like each other, at a new favourite of the first: their lunch date's id. */
async function lunchDate(
  x: SignedIn,
  y: SignedIn,
  place = `bar-${(places += 1)}`,
): Promise<string> {
  const favourite = await addFavourite(ctx.db, x.userId, place);
  // The first like names the restaurant and the second sends none: it answers the first, so the
  // lunch date takes the place x chose.
  await call(ctx, x, 'PUT', `/profiles/${y.userId}/like`, { restaurant_id: favourite });
  await call(ctx, y, 'PUT', `/profiles/${x.userId}/like`, {});
  // A match stores the smaller user id in user_a_id, so the pair is put in that order before the
  // lookup; the wrong order would find no row.
  const [a, b] = x.userId < y.userId ? [x, y] : [y, x];
  const match = await ctx.db
    .selectFrom('matches')
    .select('id')
    .where('user_a_id', '=', a.userId)
    .where('user_b_id', '=', b.userId)
    .executeTakeFirstOrThrow();
  return String(match.id);
}

/**
 * Awaits a call, demands status 200 and gives the parsed body. The type T is asserted by the
 * caller and not checked at run time.
 */
const ok = async <T>(response: Promise<{ statusCode: number; body: string; json(): unknown }>) => {
  const res = await response;
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as T;
};
const inbox = async (who: SignedIn) =>
  (await ok<{ data: Summary[] }>(call(ctx, who, 'GET', '/chats'))).data;
/**
 * This is a read with an effect: it marks the conversation read for the given user. Call it after
 * any check on unread state.
 */
const conversation = async (who: SignedIn, matchId: string) =>
  (await ok<{ data: MessageResource[] }>(call(ctx, who, 'GET', `/chats/${matchId}`))).data;
const send = (who: SignedIn, matchId: string | number, message: string) =>
  call(ctx, who, 'POST', '/chats', { match_id: matchId, message });
const unreadCounter = async (who: SignedIn) =>
  (await ok<{ unread_messages: number }>(call(ctx, who, 'GET', '/counters'))).unread_messages;
/**
 * Keeps the pushes addressed to this member's device token; targets of another kind have no token
 * and are passed over.
 */
const pushesTo = (m: Member) =>
  ctx.push.sent
    .filter((s) => 'token' in s.target && s.target.token === m.pushToken)
    .map((s) => s.notification);

// The list of sent pushes belongs to the shared ctx, so one test's pushes would otherwise show up
// in the next.
beforeEach(() => ctx.push.clear());

describe('lunch dates', () => {
  it('announces each new lunch date once to each of the two, with the other user and the place', async () => {
    const ana = await member('Ana Lima');
    const rui = await member('Rui Costa', 'male');
    const bia = await member('Bia');
    const first = await lunchDate(ana, rui, 'bar-da-ana');
    const second = await lunchDate(rui, bia, 'bar-do-rui');

    expect(await ok(call(ctx, rui, 'GET', '/matches'))).toEqual([first, second]);
    // The first call handed over both ids and marked them as announced to Rui, so asking again
    // gives an empty list.
    expect(await ok(call(ctx, rui, 'GET', '/matches'))).toEqual([]);
    // Rui seeing his lunch dates announces nothing to Ana.
    expect(await ok(call(ctx, ana, 'GET', '/matches'))).toEqual([first]);

    const seenByAna = await ok<{ data: { id: string; attributes: Record<string, string> } }>(
      call(ctx, ana, 'GET', `/matches/${first}`),
    );
    expect(seenByAna.data).toMatchObject({
      id: first,
      type: 'matches',
      attributes: { counterpart_id: String(rui.userId), yelp_id: 'bar-da-ana' },
    });
    expect(Date.parse(seenByAna.data.attributes.created_at!)).not.toBeNaN();
    const seenByRui = await ok<{ data: { attributes: Record<string, string> } }>(
      call(ctx, rui, 'GET', `/matches/${first}`),
    );
    // The same match read from the other side: counterpart_id depends on who asks.
    expect(seenByRui.data.attributes.counterpart_id).toBe(String(ana.userId));
  });
});

describe('a conversation', () => {
  it('carries messages both ways, announced by push, unread until the conversation is fetched', async () => {
    const ana = await member('Ana Lima');
    const rui = await member('Rui Costa', 'male');
    const matchId = await lunchDate(ana, rui, 'bar-do-ze');

    const [empty] = await inbox(rui);
    // The name is Ana although the member is Ana Lima, so others are shown the first name alone.
    // The push title below follows the same rule.
    expect(empty).toMatchObject({
      match_id: matchId,
      user_id: String(ana.userId),
      yelp_id: 'bar-do-ze',
      name: 'Ana',
      age: expect.any(Number),
      content: '',
      date: '',
      unread: false,
    });
    // Drops whatever the likes and the new match sent, leaving the message as the one source of
    // pushes checked next.
    ctx.push.clear();

    const sent = await ok<{ data: MessageResource }>(send(ana, matchId, 'Que tal às 13h?'));
    expect(sent.data.attributes).toMatchObject({
      content: 'Que tal às 13h?',
      user_id: String(ana.userId),
    });
    expect(pushesTo(rui)).toEqual([
      {
        title: 'Ana',
        body: 'Que tal às 13h?',
        extra: { type: 'msg', match_id: matchId, message_id: sent.data.id },
      },
    ]);
    expect(pushesTo(ana)).toEqual([]);

    // Unread for Rui, not for Ana, who wrote it.
    expect(await unreadCounter(rui)).toBe(1);
    expect(await unreadCounter(ana)).toBe(0);
    const [row] = await inbox(rui);
    expect(row).toMatchObject({
      content: 'Que tal às 13h?',
      date: sent.data.attributes.created_at,
      unread: true,
    });
    // Ana's own message is the newest in her inbox, yet the row is not unread for her.
    expect((await inbox(ana))[0]?.unread).toBe(false);

    const retrieved = await ok<{ data: MessageResource }>(
      call(ctx, rui, 'GET', `/chats/${sent.data.id}/retrieve_message?match_id=${matchId}`),
    );
    expect(retrieved.data).toEqual(sent.data);

    await ok(send(rui, matchId, 'Combinado!'));
    await ok(send(ana, matchId, 'Até lá'));
    expect((await conversation(rui, matchId)).map((m) => m.attributes.content)).toEqual([
      'Que tal às 13h?',
      'Combinado!',
      'Até lá',
    ]);
    // Fetching the conversation read it for Rui, and only for him.
    expect((await inbox(rui))[0]).toMatchObject({ content: 'Até lá', unread: false });
    expect(await unreadCounter(rui)).toBe(0);
    // Ana wrote again after Rui's "Combinado!" but did not fetch the conversation, so it still
    // counts: sending does not mark it read.
    expect(await unreadCounter(ana)).toBe(1);
  });

  it('counts each conversation with unread messages once, and lists the newest activity first', async () => {
    const rui = await member('Rui', 'male');
    const [ana, bia, carla] = [await member('Ana'), await member('Bia'), await member('Carla')];
    const withAna = await lunchDate(rui, ana);
    const withBia = await lunchDate(rui, bia);
    const withCarla = await lunchDate(rui, carla);

    await ok(send(ana, withAna, 'Oi'));
    await ok(send(ana, withAna, 'Tudo bem?'));
    await ok(send(rui, withCarla, 'Olá Carla'));
    // Ana's two messages make one unread conversation, and Rui's own message to Carla adds none.
    expect(await unreadCounter(rui)).toBe(1);
    // Carla's lunch date has a message, Bia's is silent but newer than Ana's.
    expect((await inbox(rui)).map((s) => [s.match_id, s.unread])).toEqual([
      [withCarla, false],
      [withAna, true],
      [withBia, false],
    ]);
    await ok(send(bia, withBia, 'Oi Rui'));
    expect(await unreadCounter(rui)).toBe(2);
    // Bia's lunch date moves from last to first, since a new message counts as its latest
    // activity.
    expect((await inbox(rui))[0]?.match_id).toBe(withBia);
  });

  it('tells a user who turned message notifications off without showing anything', async () => {
    const ana = await member('Ana');
    const rui = await member('Rui', 'male');
    const matchId = await lunchDate(ana, rui);
    await rui.prefs({ notify_messages: false });
    ctx.push.clear();
    const sent = await ok<{ data: MessageResource }>(send(ana, matchId, 'Oi'));
    // The push still goes out with its ids but without title or body, so the app can learn of the
    // message while nothing is displayed.
    expect(pushesTo(rui)).toEqual([
      { extra: { type: 'msg', match_id: matchId, message_id: sent.data.id } },
    ]);
  });

  it('ends with the lunch date: the other user is told and neither sees it any more', async () => {
    const ana = await member('Ana');
    const rui = await member('Rui', 'male');
    const matchId = await lunchDate(ana, rui);
    await ok(send(ana, matchId, 'Oi'));
    ctx.push.clear();

    // A dislike from either of the two ends the lunch date; here it comes from the one who did not
    // start it.
    await ok(call(ctx, rui, 'PUT', `/profiles/${ana.userId}/dislike`));
    expect(pushesTo(ana)).toEqual([{ extra: { type: 'unmatch', user_id: String(rui.userId) } }]);
    for (const who of [ana, rui]) {
      expect(await inbox(who)).toEqual([]);
      expectClientError(await call(ctx, who, 'GET', `/chats/${matchId}`), 404);
      // A conversation still open when the lunch date ended takes no message, without an error.
      expect(await ok(send(who, matchId, 'Ainda aí?'))).toEqual({ meta: { sent: false } });
    }
    const written = await ctx.db.selectFrom('messages').select('content').execute();
    expect(written.map((m) => m.content)).not.toContain('Ainda aí?');
    // Still just the unmatch push, so Rui's late message was not announced to Ana either.
    expect(pushesTo(ana)).toHaveLength(1);
  });
});

describe('what is not the user’s', () => {
  // The placeholders are filled in once the rows exist. In the {own} case Eve names a lunch date
  // she does belong to, so checking her membership is not enough: the message must also belong to
  // that lunch date.
  it.each([
    ['the lunch date', 'GET', '/matches/{match}'],
    ['the conversation', 'GET', '/chats/{match}'],
    [
      'a message, named with its own lunch date',
      'GET',
      '/chats/{message}/retrieve_message?match_id={match}',
    ],
    [
      'a message, named with a lunch date of the user',
      'GET',
      '/chats/{message}/retrieve_message?match_id={own}',
    ],
    ['writing in the conversation', 'POST', '/chats'],
  ] as const)('%s of others is not found', async (_what, method, path) => {
    const ana = await member('Ana');
    const rui = await member('Rui', 'male');
    const eve = await member('Eve');
    const theirs = await lunchDate(ana, rui);
    const own = await lunchDate(eve, await member('Zé', 'male'));
    const message = await ok<{ data: MessageResource }>(send(ana, theirs, 'Só para nós'));
    const url = path
      .replace('{match}', theirs)
      .replace('{message}', message.data.id)
      .replace('{own}', own);
    // Forgets the pushes from setting up, so the empty list expected below speaks for Eve's
    // request alone.
    ctx.push.clear();

    const res = await call(
      ctx,
      eve,
      method,
      url,
      method === 'POST' ? { match_id: theirs, message: 'Olá' } : undefined,
    );
    // A stranger who writes gets 404, unlike a former participant, who is answered 200 with sent
    // false.
    expectClientError(res, 404);
    expect(res.body).not.toContain('Só para nós');
    expect(ctx.push.sent).toEqual([]);
    expect((await conversation(ana, theirs)).map((m) => m.attributes.content)).toEqual([
      'Só para nós',
    ]);
  });

  // These ids are well-formed numbers that match nothing, so they answer 404; an id that is not a
  // number, or is left out, answers 400 in the next test.
  it.each([
    ['an id of no row', '/matches/0'],
    ['an id past the largest row id', '/matches/99999999999'],
    ['a conversation of no row', '/chats/0'],
    ['a message of a lunch date of no row', '/chats/1/retrieve_message?match_id=0'],
  ])('%s is not found', async (_what, url) => {
    const eve = await member('Eve');
    expectClientError(await call(ctx, eve, 'GET', url), 404);
  });

  it.each([
    ['a word for an id', 'GET', '/matches/abc'],
    ['a retrieve without its lunch date', 'GET', '/chats/1/retrieve_message'],
    ['a message without its lunch date', 'POST', '/chats'],
  ] as const)('%s is refused', async (_what, method, url) => {
    const eve = await member('Eve');
    const res = await call(
      ctx,
      eve,
      method,
      url,
      method === 'POST' ? { message: 'Oi' } : undefined,
    );
    expectClientError(res, 400);
  });
});

describe('the inbox and a conversation', () => {
  it('cost the same statements however many lunch dates a user has', async () => {
    const rui = await member('Rui', 'male');
    const first = await lunchDate(rui, await member('Ana'));
    await ok(send(rui, first, 'Oi'));
    // Measures the statements run for one inbox and for one conversation, kept as a pair so that a
    // change in either shows.
    const cost = async () => [
      await ctx.statements.during(() => inbox(rui)),
      await ctx.statements.during(() => conversation(rui, first)),
    ];
    // A run whose result is thrown away, so that statements needed only the first time do not
    // enter the figure compared later.
    await cost();
    const few = await cost();
    for (let i = 0; i < 6; i += 1) {
      const matchId = await lunchDate(rui, await member(`Pessoa${i}`));
      await ok(send(rui, matchId, `Oi ${i}`));
    }
    expect((await inbox(rui)).length).toBe(7);
    // The inbox has grown from 1 row to 7. One extra query per row would add six statements and
    // break the equality.
    expect(await cost()).toEqual(few);
  });
});
