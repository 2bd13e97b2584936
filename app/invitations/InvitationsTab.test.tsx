/*
 * Runs the invitations tab as a whole scene against a scripted service, and checks both what is on
 * screen and which actions and requests went out. Each test opens the scene with a batch of
 * invitations, lets the pending work drain, then acts through a button, a gesture, the app state
 * or the back key. Timers are faked, so after an answer or a swipe a test must settle the moves
 * before it looks at the card.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { Id, InvitationRecord } from '../data/records';
import { fakeAppState, fakeBackHandler, fakeInteraction } from '../platform/fakes';
import { resetFlags, setFlags } from '../shell/flags';
import { currentScene } from '../shell/router';
import { makeInvitation, makeProfile, makeRestaurant, makeRootState } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';

const doc = (data: unknown) => ({ data });

/**
 * Drains the queued interactions and then the promise chains behind them. The second round picks
 * up interactions that were queued only while the promises of the first were being resolved.
 */
async function idle() {
  for (let round = 0; round < 2; round += 1) {
    await act(async () => fakeInteraction.runAll());
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  }
}

/**
 * Opens the tab with `batch` as the answer to every list request, so a refetch brings the same
 * invitations again. The counter starts at the batch's length, which lets a test see a close lower
 * it.
 */
async function openInvitations(batch: InvitationRecord[], invitationId?: Id) {
  const rendered = renderScene(
    'invitationTab',
    invitationId === undefined ? undefined : { invitationId },
    {
      script: {
        'POST /invitations/list': doc(batch),
        'GET /profiles/:id': (request: { path: string }) => {
          // The path "/profiles/8" splits into "", "profiles" and "8", so the id is at index 2 and
          // the card's name tells which inviter is shown.
          const id = request.path.split('/')[2]!;
          return doc(makeProfile(id, { name: `Person ${id}` }));
        },
        'PUT /profiles/:id/like': {},
        'PUT /profiles/:id/dislike': {},
        'DELETE /invitations/:id': {},
      },
      preloadedState: makeRootState({
        navigation: { mainTab: 'invitations' },
        counters: { invitations: batch.length, unread_messages: 0 },
        restaurants: { cache: [makeRestaurant('casa-do-porco')] },
      }),
    },
  );
  await idle();
  return rendered;
}

/**
 * The name's children may be one string or several pieces, so they are flattened and joined. With
 * no card on screen the result is undefined and not an empty string.
 */
const shownName = () =>
  [screen.queryByTestId('profile-name')?.props.children].flat().join('') || undefined;
/**
 * Keeps the order of dispatch, so the expectations also pin that the answer goes out before the
 * close.
 */
const answers = (actions: AppAction[]) =>
  actions.filter((a) => [A.LIKE, A.DISLIKE, A.CLOSE_INVITATION].includes(a.type));

/**
 * Passing over an answered page waits on a zero-delay timeout, which stands still under fake
 * timers until it is run here. Timers set by the ones being run are left for a later call.
 */
async function settleMoves() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await idle();
}

// The three exceptions stay real so that asynchronous work can still finish while `idle` waits for
// it.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetFlags();
  setFlags(3);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('invitations tab', () => {
  it('shows the end text when there are no invitations', async () => {
    await openInvitations([]);
    expect(screen.getByText('You have no new invitations')).toBeTruthy();
  });

  it('shows one card per inviter with the lunch-date restaurant, and accepts with a like and a close', async () => {
    const t = await openInvitations([
      makeInvitation(1, 8, 'casa-do-porco', 50),
      makeInvitation(2, 8),
      makeInvitation(3, 9),
    ]);
    expect(shownName()).toBe('Person 8, 28');
    expect(screen.getByText('INVITATION')).toBeTruthy();
    expect(screen.getByText('LUNCHDATE RESTAURANT')).toBeTruthy();
    expect(screen.getByTestId('restaurant-row-casa-do-porco')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invitation-accept'));
    await settleMoves();
    // The ids are strings here although the fixture was given the numbers 8, 50 and 1.
    expect(answers(t.actions)).toEqual([
      { type: A.LIKE, payload: { id: '8', restaurantId: '50' } },
      { type: A.CLOSE_INVITATION, payload: '1' },
    ]);
    expect(t.api.requestsTo('PUT /profiles/8/like')[0]?.body).toEqual({ restaurant_id: '50' });
    expect(t.api.requestsTo('DELETE /invitations/1')).toHaveLength(1);
    // Three invitations less the one closed: the other invitation of user 8 still counts, though
    // it has no page.
    expect(t.store.getState().counters.invitations).toBe(2);
    // The second invitation of the same inviter has no page: the next card is the other inviter's.
    expect(shownName()).toBe('Person 9, 28');
    fireEvent.press(screen.getByTestId('invitation-decline'));
    await settleMoves();
    // The first two entries are the like and close checked above, so the slice leaves just the
    // decline's pair.
    expect(answers(t.actions).slice(2)).toEqual([
      { type: A.DISLIKE, payload: { id: '9' } },
      { type: A.CLOSE_INVITATION, payload: '3' },
    ]);
  });

  it('skips an answered invitation when swiped back onto it', async () => {
    await openInvitations([makeInvitation(1, 8), makeInvitation(2, 9)]);
    fireEvent.press(screen.getByTestId('invitation-accept'));
    await settleMoves();
    const { height } = Dimensions.get('window');
    // The touch is 40 points above the bottom edge, inside the 233 points where the deck takes
    // swipes. Dragging to the right goes back to page 0, which is answered, so the deck turns
    // forwards to page 1, user 9.
    act(() =>
      fireGestureHandler(getByGestureTestId('invitations-deck-pan'), [
        { state: State.BEGAN, translationX: 0, absoluteY: height - 40 },
        { state: State.ACTIVE, translationX: 200, absoluteY: height - 40 },
        { state: State.END, translationX: 400, absoluteY: height - 40 },
      ]),
    );
    await settleMoves();
    expect(shownName()).toBe('Person 9, 28');
  });

  it('puts the invitation an app link names first', async () => {
    await openInvitations([makeInvitation(1, 5), makeInvitation(2, 6), makeInvitation(3, 7)], '3');
    expect(shownName()).toBe('Person 7, 28');
  });

  it('asks again every time the app comes back', async () => {
    const t = await openInvitations([makeInvitation(1, 5)]);
    act(() => fakeAppState.leaveAndReturn());
    await idle();
    // One request comes from opening the tab and one from the return; the lower bound leaves room
    // for further fetches.
    expect(t.api.requestsTo('POST /invitations/list').length).toBeGreaterThanOrEqual(2);
    expect(shownName()).toBe('Person 5, 28');
  });

  it('leads to the browse tab on the back key', async () => {
    const t = await openInvitations([makeInvitation(1, 5)]);
    act(() => {
      fakeBackHandler.press();
    });
    await idle();
    // The action shows that the key was handled by the tab, the scene that the change of tab was
    // carried through.
    expect(t.actions).toContainEqual({ type: A.CHANGE_TAB, tab: 'browse' });
    expect(currentScene()).toBe('browseTab');
  });
});
