/*
 * Runs the chat and match workers inside a test store whose network is a script of answers per
 * endpoint, with the router replaced by mocks. A test dispatches one action, waits for `settle()`,
 * then reads what came of it: the requests made, the actions logged in order, the state tree and
 * the router calls. Much of it guards order, such as a match being stored before its screen opens.
 * The rest guards lunch dates that end midway, which may close a conversation but must not sign
 * the user out.
 */
import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { ChatSummary } from '../data/records';
import { currentScene, goBack, openScene } from '../shell/router';
import { createTestStore, inOrder, NO_ANSWER, withStatus, type Script } from '../testing/fakeApi';
import { makeFakeYelp } from '../testing/fakeYelp';
import {
  makeChatMessage,
  makeChatSummary,
  makeMatch,
  makeProfile,
  makeRestaurant,
  makeRootState,
} from '../testing/fixtures';

// Jest lifts this call above the imports, so the workers get these same mocks when they import the
// router, and no real navigation happens.
jest.mock('../shell/router', () => ({
  openScene: jest.fn(),
  goBack: jest.fn(),
  currentScene: jest.fn(),
}));
const openSceneMock = openScene as jest.MockedFunction<typeof openScene>;
const goBackMock = goBack as jest.MockedFunction<typeof goBack>;
const currentSceneMock = currentScene as jest.MockedFunction<typeof currentScene>;

/**
 * The wrapped form of an answer, with the record under `data`. The workers unwrap it with
 * `dataOf`, which takes a bare record too, so the scripts below use both forms.
 */
const doc = (data: unknown) => ({ data });
/**
 * Keeps the order of dispatch and drops every type not asked for, so a test can check the sequence
 * of a few actions without listing the others.
 */
const types = (actions: AppAction[], wanted: string[]) =>
  actions.filter((a) => wanted.includes(a.type)).map((a) => a.type);

// A reset drops implementations as well as recorded calls. `currentScene` then gives undefined, so
// no conversation counts as on screen until a test returns 'chat' from it.
beforeEach(() => {
  openSceneMock.mockReset();
  goBackMock.mockReset();
  currentSceneMock.mockReset();
});

describe('the lunch dates the service reports', () => {
  function store(matchIds: unknown) {
    const yelp = makeFakeYelp({
      businesses: {
        'casa-do-porco': makeRestaurant('casa-do-porco'),
        'bar-do-ze': makeRestaurant('bar-do-ze'),
      },
    });
    // Match 7 comes wrapped and match 8 bare, so both forms of answer are covered. The profile
    // answer takes its id from the path: '/profiles/3' splits into '', 'profiles' and '3'.
    return createTestStore({
      yelp,
      script: {
        'GET /matches': matchIds,
        'GET /matches/7': doc(makeMatch(7, 3, 'casa-do-porco')),
        'GET /matches/8': makeMatch(8, 4, 'bar-do-ze'),
        'GET /profiles/:id': (request: { path: string }) =>
          doc(makeProfile(request.path.split('/')[2]!)),
      },
    });
  }

  it('stacks one match screen per lunch date, each opened once its match, profile and place are in', async () => {
    const t = store(['7', '8']);
    const seenAtOpening: string[][] = [];
    // Copies what the state tree holds at the moment of each opening. Looking only after
    // `settle()` could not tell whether a screen had opened before its data arrived.
    openSceneMock.mockImplementation(() => {
      const state = t.store.getState();
      seenAtOpening.push([
        ...state.matches.results.map((m) => `match ${m.id}`),
        ...state.profiles.profiles.map((p) => `profile ${p.id}`),
        ...state.restaurants.cache.map((r) => `place ${r.id}`),
      ]);
    });
    t.dispatch({ type: A.FETCH_MATCHES });
    await t.settle();

    expect(t.api.requestsTo('GET /matches')).toMatchObject([{ interactive: false }]);
    expect(openSceneMock.mock.calls).toEqual([
      ['match', { match_id: '7' }],
      ['match', { match_id: '8' }],
    ]);
    // The first opening sees nothing of match 8, which shows that the second lunch date is loaded
    // only after the first has its screen.
    expect(seenAtOpening).toEqual([
      ['match 7', 'profile 3', 'place casa-do-porco'],
      ['match 7', 'match 8', 'profile 3', 'profile 4', 'place casa-do-porco', 'place bar-do-ze'],
    ]);
    expect(t.store.getState().profiles.fetching).toBe(false);
  });

  // The ids are read as a bare list, without `dataOf`, so a list wrapped in `data` is turned down
  // like a missing answer.
  it.each([
    ['an empty list', []],
    ['no answer', NO_ANSWER],
    ['something other than a list', { data: [] }],
  ])('opens nothing for %s', async (_name, answer) => {
    const t = store(answer);
    t.dispatch({ type: A.FETCH_MATCHES });
    await t.settle();
    expect(openSceneMock).not.toHaveBeenCalled();
    expect(t.api.requestsTo('GET /matches/7')).toEqual([]);
  });

  // The refusal ends only the loading of match 7; the loop goes on to match 8. The request is made
  // in the background, which keeps the 404 from signing the user out.
  it('opens no screen for a lunch date refused since the list, and does not sign out', async () => {
    const t = store(['7', '8']);
    t.api.answer({ 'GET /matches/7': withStatus(404) });
    t.dispatch({ type: A.FETCH_MATCHES });
    await t.settle();
    expect(openSceneMock.mock.calls).toEqual([['match', { match_id: '8' }]]);
    expect(t.types()).not.toContain(A.LOGOUT);
  });

  // Both fetches answer with id 7 but a different restaurant, so the single entry left must be the
  // second one.
  it('keeps each match once, the newer version of one fetched twice', async () => {
    const t = store(inOrder(['7'], ['7']));
    t.api.answer({
      'GET /matches/7': inOrder(doc(makeMatch(7, 3)), doc(makeMatch(7, 3, 'bar-do-ze'))),
    });
    t.dispatch({ type: A.FETCH_MATCHES });
    await t.settle();
    t.dispatch({ type: A.FETCH_MATCHES });
    await t.settle();
    expect(t.store.getState().matches.results).toEqual([makeMatch(7, 3, 'bar-do-ze')]);
  });
});

describe('the inbox', () => {
  // The answer is held back for 10 ms so that the emptied list can be seen. The first check runs
  // right after the dispatch, with no await, because the reducer and the worker's FETCH_CHATS both
  // act before `dispatch` returns.
  it('empties at once on a refetch, then fills with the new list', async () => {
    const before = [makeChatSummary(1, 3)];
    const t = createTestStore({
      script: {
        'GET /chats': () =>
          new Promise((resolve) => setTimeout(() => resolve(doc([makeChatSummary(2, 4)])), 10)),
      },
      preloadedState: makeRootState({ chats: { results: before } }),
    });
    t.dispatch({ type: A.REFETCH_CHATS });
    expect(t.store.getState().chats).toMatchObject({ results: [], fetching: true });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await t.settle();
    expect(t.store.getState().chats).toMatchObject({
      results: [makeChatSummary(2, 4)],
      fetching: false,
    });
  });

  // `fetching` is turned off by CHATS_FETCHED alone, which the worker does not put without a list.
  it('keeps loading when the list gets no answer', async () => {
    const t = createTestStore({ script: { 'GET /chats': NO_ANSWER } });
    t.dispatch({ type: A.FETCH_CHATS });
    await t.settle();
    expect(t.store.getState().chats.fetching).toBe(true);
    expect(types(t.actions, [A.CHATS_FETCHED])).toEqual([]);
  });
});

describe('opening a conversation', () => {
  const unread = makeChatSummary(5, 3, { unread: true, yelp_id: 'casa-do-porco' });

  // The inbox answers twice: first as given, then with each entry read, as it would be after a
  // first opening.
  function store(inbox: ChatSummary[], unreadMessages = 2) {
    return createTestStore({
      yelp: makeFakeYelp({ businesses: { 'casa-do-porco': makeRestaurant('casa-do-porco') } }),
      script: {
        'GET /chats': inOrder(doc(inbox), doc(inbox.map((s) => ({ ...s, unread: false })))),
        'GET /chats/5': doc([makeChatMessage(10, 3, 'Oi'), makeChatMessage(11, 9, 'Olá')]),
      },
      preloadedState: makeRootState({
        counters: { invitations: 0, unread_messages: unreadMessages },
      }),
    });
  }

  it('counts an unread one read before its messages are asked for, and only once', async () => {
    const t = store([unread]);
    // The reducer sets these two fields before the worker's first request is answered, so they can
    // be checked without waiting.
    t.dispatch({ type: A.FETCH_MESSAGES, payload: unread });
    expect(t.store.getState().chats).toMatchObject({ current_chat: '5', fetching_messages: true });
    await t.settle();

    const order = t.api.requests.map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['GET /chats', 'GET /chats/5']);
    expect(
      types(t.actions, [A.CHATS_FETCHED, A.RESTAURANT_CACHED, A.READ_CHAT, A.MESSAGES_FETCHED]),
    ).toEqual([A.CHATS_FETCHED, A.RESTAURANT_CACHED, A.READ_CHAT, A.MESSAGES_FETCHED]);
    // One READ_CHAT takes the count from 2 to 1.
    expect(t.store.getState().counters.unread_messages).toBe(1);
    expect(t.store.getState().chats).toMatchObject({
      fetching_messages: false,
      messages: [makeChatMessage(10, 3, 'Oi'), makeChatMessage(11, 9, 'Olá')],
    });
    expect(t.store.getState().restaurants.cache.map((r) => r.id)).toEqual(['casa-do-porco']);

    // Opened again, now read: nothing more is counted down.
    t.dispatch({ type: A.FETCH_MESSAGES, payload: unread });
    // The payload still says unread, but the worker goes by the entry in the reloaded inbox, whose
    // second answer says read, so no further READ_CHAT is put.
    await t.settle();
    expect(t.store.getState().counters.unread_messages).toBe(1);
  });

  it('closes a conversation whose lunch date has ended, without asking for its messages', async () => {
    const t = store([makeChatSummary(6, 4)]);
    // Both conditions for closing are needed: the scene is 'chat', and `current_chat` is '5', set
    // by FETCH_MESSAGES itself. The inbox lists only match 6, so the worker stops before asking
    // for messages.
    currentSceneMock.mockReturnValue('chat');
    t.dispatch({ type: A.FETCH_MESSAGES, payload: unread });
    await t.settle();
    expect(t.api.requestsTo('GET /chats/5')).toEqual([]);
    expect(types(t.actions, [A.READ_CHAT, A.MESSAGES_FETCHED])).toEqual([]);
    expect(goBackMock).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  it('sends the text as typed, and keeps nothing of the answer', async () => {
    const t = createTestStore({ script: { 'POST /chats': doc(makeChatMessage(12, 9)) } });
    t.dispatch({ type: A.SEND_MESSAGE, payload: { match_id: '5', message: '  Às 13h? ' } });
    await t.settle();
    // The spaces around the text must survive. The request is interactive, unlike those for
    // announced messages, because the worker passes no option to the contrary.
    expect(t.api.requestsTo('POST /chats')).toMatchObject([
      { body: { match_id: '5', message: '  Às 13h? ' }, interactive: true },
    ]);
    expect(t.store.getState().chats.messages).toEqual([]);
  });

  it.each([
    ['a document', doc(makeChatMessage(12, 3, 'Até já'))],
    ['a bare record', makeChatMessage(12, 3, 'Até já')],
  ])('fetches an announced message given as %s', async (_name, answer) => {
    const t = createTestStore({ script: { 'GET /chats/12/retrieve_message': answer } });
    t.dispatch({ type: A.RETRIEVE_MESSAGE, payload: { message_id: '12', match_id: '5' } });
    await t.settle();
    expect(t.api.requestsTo('GET /chats/12/retrieve_message')).toMatchObject([
      { query: { match_id: '5' } },
    ]);
    // The message lands in its own field and is not added to `messages`.
    expect(t.store.getState().chats.message_retrieved).toEqual(makeChatMessage(12, 3, 'Até já'));
  });

  // The dislike goes to user 3, taken from the summary's `user_id`, not to match 5. The inbox is
  // asked for only afterwards, so its answer can already lack the ended lunch date.
  it('ends a lunch date by disliking the other user, then loads an inbox without it', async () => {
    const summary = makeChatSummary(5, 3);
    const t = createTestStore({
      script: {
        'PUT /profiles/3/dislike': { meta: { unmatched: true } },
        'GET /chats': doc([makeChatSummary(6, 4)]),
      },
      preloadedState: makeRootState({ chats: { results: [summary, makeChatSummary(6, 4)] } }),
    });
    t.dispatch({ type: A.UNMATCH, payload: summary });
    await t.settle();
    expect(t.api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /profiles/3/dislike',
      'GET /chats',
    ]);
    expect(t.store.getState().chats.results).toEqual([makeChatSummary(6, 4)]);
  });
});

describe('a lunch date that ends while its conversation is open', () => {
  const summary = makeChatSummary(5, 3);
  const send: AppAction = { type: A.SEND_MESSAGE, payload: { match_id: '5', message: 'Oi' } };
  // The service answers this request normally and says in `meta` that nothing was sent, so the
  // worker has to look inside a successful answer.
  const notSent = { 'POST /chats': { meta: { sent: false } } };

  // Each row gives the script, the action, the conversation open at the start and how often
  // `goBack` must run. With conversation 6 open, an unsent message for match 5 closes nothing. A
  // refused announced message closes nothing either, even for the open conversation.
  it.each<[string, Script, AppAction, string, number]>([
    [
      'its messages are refused after the inbox still held it',
      { 'GET /chats': doc([summary]), 'GET /chats/5': withStatus(404) },
      { type: A.FETCH_MESSAGES, payload: summary },
      '5',
      1,
    ],
    ['a message sent is answered as not sent', notSent, send, '5', 1],
    ['a message sent is answered as not sent, with another one open', notSent, send, '6', 0],
    [
      'a message it announced is refused',
      { 'GET /chats/12/retrieve_message': withStatus(404) },
      { type: A.RETRIEVE_MESSAGE, payload: { message_id: '12', match_id: '5' } },
      '5',
      0,
    ],
  ])('%s: no sign-out', async (_name, script, action, open, closings) => {
    const t = createTestStore({
      script,
      preloadedState: makeRootState({ chats: { current_chat: open } }),
    });
    currentSceneMock.mockReturnValue('chat');
    // Gives the session a token to lose, so that the check after the action would notice a
    // sign-out.
    await t.api.setToken('service-token');
    t.dispatch(action);
    await t.settle();
    expect(types(t.actions, [A.LOGOUT, A.MESSAGES_FETCHED, A.MESSAGE_RETRIEVED])).toEqual([]);
    expect(t.api.getToken()).toBe('service-token');
    expect(goBackMock).toHaveBeenCalledTimes(closings);
  });
});
