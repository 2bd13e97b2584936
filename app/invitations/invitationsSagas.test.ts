/*
 * Drives the invitation workers through a test store whose API answers come from a script. A case
 * dispatches an action, lets the store settle, then compares the watched action types, the
 * requests sent and the resulting state. Together the cases pin down the order of list and profile
 * loading, how missing answers are passed over, and what happens when a second fetch overtakes the
 * first.
 */
import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { createTestStore, NO_ANSWER, withStatus } from '../testing/fakeApi';
import { makeInvitation, makeProfile, makeRootState } from '../testing/fixtures';

const doc = (data: unknown) => ({ data });
const WATCHED = [
  A.FETCH_INVITATIONS,
  A.INVITATIONS_FETCHED,
  A.FETCH_PROFILE_STARTED,
  A.PROFILE_FETCHED,
  A.FETCH_PROFILE_END,
];
/**
 * Reduces the action log to the watched types, in dispatch order. Other actions, such as the
 * REFETCH_INVITATIONS that starts the first case, therefore never appear in the expected lists.
 */
const only = (actions: AppAction[]) =>
  actions.filter((action) => WATCHED.includes(action.type)).map((action) => action.type);

/** A promise with its resolve handle, to hold an answer back. */
function deferred<T>() {
  // The no-op only satisfies the compiler; the promise constructor runs its callback
  // synchronously, so the real resolve is in place before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('invitation workers', () => {
  it('refetches: the list, then each inviter in list order, one at a time', async () => {
    // The third invitation names inviter 8 again, this time as a string, to show what happens to
    // duplicates. The profile answer takes its id from the path: '/profiles/8' splits into '',
    // 'profiles' and '8'.
    const t = createTestStore({
      script: {
        'POST /invitations/list': doc([
          makeInvitation(1, 8),
          makeInvitation(2, 9),
          makeInvitation(3, '8'),
        ]),
        'GET /profiles/:id': (request: { path: string }) =>
          doc(makeProfile(request.path.split('/')[2]!)),
      },
    });
    t.dispatch({ type: A.REFETCH_INVITATIONS });
    await t.settle();
    expect(only(t.actions)).toEqual([
      A.FETCH_INVITATIONS,
      A.INVITATIONS_FETCHED,
      A.FETCH_PROFILE_STARTED,
      A.PROFILE_FETCHED,
      A.PROFILE_FETCHED,
      A.PROFILE_FETCHED,
      A.FETCH_PROFILE_END,
    ]);
    // Profile 8 is requested twice, since repeated inviters are not merged.
    expect(t.api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /invitations/list',
      'GET /profiles/8',
      'GET /profiles/9',
      'GET /profiles/8',
    ]);
    expect(t.api.requestsTo('POST /invitations/list')[0]?.body).toEqual({ exclude_ids: [] });
  });

  it.each([
    ['an empty list', [], [A.FETCH_INVITATIONS, A.INVITATIONS_FETCHED]],
    ['no answer', NO_ANSWER, [A.FETCH_INVITATIONS]],
  ])('on %s opens no profile bracket', async (_name, answer, expected) => {
    const t = createTestStore({ script: { 'POST /invitations/list': answer } });
    // The empty string must be dropped from the exclusions, so only 7 reaches the request body.
    t.dispatch({ type: A.FETCH_INVITATIONS, exclude_ids: ['', 7] });
    await t.settle();
    // An empty list is still stored before the worker stops, while a missing answer stops it
    // before INVITATIONS_FETCHED.
    expect(only(t.actions)).toEqual(expected);
    expect(t.api.requestsTo('POST /invitations/list')[0]?.body).toEqual({ exclude_ids: [7] });
  });

  it.each([
    ['gets no answer', NO_ANSWER],
    ['is refused, gone or hidden since the list', withStatus(404)],
  ])('skips an inviter whose profile %s, and still closes the bracket', async (_name, answer) => {
    const t = createTestStore({
      script: {
        'POST /invitations/list': [makeInvitation(1, 8), makeInvitation(2, 9)],
        'GET /profiles/8': answer,
        'GET /profiles/9': doc(makeProfile(9)),
      },
    });
    t.dispatch({ type: A.FETCH_INVITATIONS });
    await t.settle();
    // Profile 9 arrives although 8 failed before it, and fetching is false only if the bracket was
    // closed.
    expect(t.store.getState().profiles).toMatchObject({ fetching: false, profiles: [{ id: '9' }] });
    // A 404 on one profile must not end the session.
    expect(t.types()).not.toContain(A.LOGOUT);
  });

  it('a newer fetch cancels the one still loading inviters, which dispatches nothing more', async () => {
    const held = deferred<unknown>();
    const t = createTestStore({
      script: {
        'POST /invitations/list': [makeInvitation(1, 8)],
        'GET /profiles/8': () => held.promise,
      },
    });
    t.dispatch({ type: A.FETCH_INVITATIONS });
    await t.settle();
    // The first request is already waiting on the held promise, so this new answer serves only the
    // second fetch.
    t.api.answer({ 'GET /profiles/8': doc(makeProfile(8)) });
    t.dispatch({ type: A.FETCH_INVITATIONS });
    await t.settle();
    // The late answer reaches a cancelled worker; had it still been running, the name 'Stale'
    // could replace 'User 8' in the store.
    held.resolve(doc(makeProfile(8, { name: 'Stale' })));
    await t.settle();
    // Two starts but one end: the cancelled run does not close its bracket, the newer run does.
    expect(only(t.actions)).toEqual([
      A.FETCH_INVITATIONS,
      A.INVITATIONS_FETCHED,
      A.FETCH_PROFILE_STARTED,
      A.FETCH_INVITATIONS,
      A.INVITATIONS_FETCHED,
      A.FETCH_PROFILE_STARTED,
      A.PROFILE_FETCHED,
      A.FETCH_PROFILE_END,
    ]);
    expect(t.store.getState().profiles.profiles[0]?.attributes.name).toBe('User 8');
  });

  it('closes an invitation on the service and counts it down at once', async () => {
    const t = createTestStore({
      script: { 'DELETE /invitations/42': {} },
      preloadedState: makeRootState({ counters: { invitations: 3, unread_messages: 0 } }),
    });
    t.dispatch({ type: A.CLOSE_INVITATION, payload: 42 });
    // Checked before settling, because the reducer runs inside dispatch: 3 becomes 2 without
    // waiting for the DELETE.
    expect(t.store.getState().counters.invitations).toBe(2);
    await t.settle();
    expect(t.api.requestsTo('DELETE /invitations/42')).toMatchObject([
      { body: undefined, interactive: true },
    ]);
  });
});
