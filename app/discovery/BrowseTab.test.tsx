/*
 * Renders the browse tab with scripted API answers and fake platform services, then checks the
 * dispatched actions, the request bodies and the name on the visible card. Tests start from
 * openBrowse, which waits until the first batch has settled, and go on through press or swipeBack,
 * which also wait before returning. Time stands still unless a test moves it: promises are drained
 * by flush, deferred interaction work by idle, and timers are run explicitly. The stored keys set
 * before each test keep the first-use explanations away, so a test about an explanation removes
 * its key first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { Id } from '../data/records';
import { fakeAlerts, fakeAppState, fakeInteraction, fakeKeyValueStore } from '../platform/fakes';
import { resetFlags, setFlags } from '../shell/flags';
import { currentScene } from '../shell/router';
import type { Script } from '../testing/fakeApi';
import { makeBrowseResult, makeProfile, makeRootState } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { genderAlertMessage } from './BrowseTab';

/**
 * Wraps a record the way the scripted profile endpoints answer, under a data key.
 */
const doc = (data: unknown) => ({ data });
/**
 * Answers with one profile per requested id, in request order, each named after its id so that a
 * test can tell the cards apart.
 */
const profilesOf = (request: { body: unknown }) =>
  (request.body as { ids: Id[] }).ids.map((id) => doc(makeProfile(id, { name: `Person ${id}` })));

/** Answers every search with the next batch of the list; the last one keeps answering. */
function batches(...lists: ReturnType<typeof makeBrowseResult>[][]): Script {
  // The counter belongs to one script, so each call of batches starts at its first list. With two
  // lists, successive searches get index 0, 1, 1 and so on, because Math.min stops at the last.
  let next = 0;
  return {
    'POST /profiles/search': () => lists[Math.min(next++, lists.length - 1)],
    'POST /profiles/multi': profilesOf,
    'PUT /profiles/:id/like': {},
    'PUT /profiles/:id/dislike': {},
    'PUT /profiles/:id/invite': {},
  };
}

/**
 * Twenty empty awaits let chains of resolved promises run to their end inside act, so state
 * updates are applied before the next assertion. Faked timers don't move here; whatever waits for
 * one needs a timer run as well.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

// The interface becomes idle, also for a scene that opened meanwhile.
async function idle() {
  // The first round runs the waiting interaction callbacks and settles what they started; the
  // second runs those queued by a scene that opened during the first.
  for (let round = 0; round < 2; round += 1) {
    await act(async () => fakeInteraction.runAll());
    await flush();
  }
}

/** The browse tab of a signed-in user past the first-run prompts. */
async function openBrowse(script: Script, prefs: Parameters<typeof makeRootState>[0] = {}) {
  // The overrides are spread last and replace whole keys: a test that passes preferences also
  // drops the default that keeps the gender notice off.
  const rendered = renderScene('browseTab', undefined, {
    script,
    preloadedState: makeRootState({
      preferences: { gender_alert: false },
      user: { authenticated: true },
      ...prefs,
    }),
  });
  // The first search and the profile request finish here, so callers find the deck already filled.
  await idle();
  return rendered;
}

/**
 * The name's children may be one string or several pieces; flattening and joining handles both.
 * Without a card the join gives an empty string, which becomes undefined.
 */
const shownName = () =>
  [screen.queryByTestId('profile-name')?.props.children].flat().join('') || undefined;
/**
 * Keeps the dispatch order, so a comparison with an array also checks the sequence.
 */
const sent = (actions: AppAction[], type: string) =>
  actions.filter((action) => action.type === type);

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
  // A move past an answered page happens on the next turn.
  await act(async () => {
    // Runs just the timers waiting at this moment; one started by their callbacks stays pending,
    // so the deck isn't driven further than this move.
    jest.runOnlyPendingTimers();
  });
  await flush();
}

/**
 * A positive distance drags towards the previous page. The touch lies 50 above the bottom edge of
 * the window, and the velocity stays zero, so the distance has to carry the gesture.
 */
function swipe(translationX: number) {
  const { height } = Dimensions.get('window');
  fireGestureHandler(getByGestureTestId('browse-deck-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, absoluteY: height - 50 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0, absoluteY: height - 50 },
    { state: State.END, translationX, velocityX: 0, absoluteY: height - 50 },
  ]);
}

async function swipeBack() {
  act(() => swipe(400));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await flush();
}

beforeEach(() => {
  // The three exempt functions stay real so that awaited promises and act can still settle, while
  // timeouts and Date are under the test's control. The test about coming back later sets that
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Flags are shared between tests, so they are cleared before the value for this one is set.
  resetFlags();
  setFlags(3);
  // Every explanation confirmed before, unless a test says otherwise.
  for (const key of ['firstLike', 'firstDislike', 'firstInvite'])
    void fakeKeyValueStore.setItem(key, 'true');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('browse tab', () => {
  it('asks for a first batch and shows its first candidate', async () => {
    const t = await openBrowse(batches([makeBrowseResult(3, 50), makeBrowseResult(4)]));
    // The new deck holds just its load page, which has no id, hence the single undefined in the
    // action. The request body leaves it out and sends an empty list.
    expect(sent(t.actions, A.FETCH_BROWSE)).toEqual([
      { type: A.FETCH_BROWSE, exclude_ids: [undefined] },
    ]);
    expect(t.api.requestsTo('POST /profiles/search')[0]?.body).toEqual({ exclude_ids: [] });
    expect(shownName()).toBe('Person 3, 28');
  });

  it.each([
    ['empty', []],
    ['of other kinds only', [{ type: 'ad', user_id: 9 }]],
  ])('ends the deck on a first batch that is %s', async (_name, batch) => {
    // The cast lets through entries that aren't browse results. A batch that yields no cards must
    // lead to the closing message instead of a blank page.
    await openBrowse(batches(batch as never));
    expect(screen.getByText('No more profiles available. Please try again later.')).toBeTruthy();
  });

  it("sends a like with the candidate's restaurant and moves on; a liked card is skipped going back", async () => {
    const t = await openBrowse(batches([makeBrowseResult(3, 50), makeBrowseResult(4)]));
    await press('card-like');
    expect(sent(t.actions, A.LIKE)).toEqual([
      { type: A.LIKE, payload: { id: '3', restaurantId: '50' } },
    ]);
    expect(t.api.requestsTo('PUT /profiles/3/like')[0]?.body).toEqual({ restaurant_id: '50' });
    expect(shownName()).toBe('Person 4, 28');
    // Going back from 4 reaches 3, which the like marked to be ignored, so the deck passes over it
    // and returns to 4.
    await swipeBack();
    expect(shownName()).toBe('Person 4, 28');
  });

  it('shows a disliked card again one page back, and skips an older one', async () => {
    const t = await openBrowse(batches([3, 4, 5].map((id) => makeBrowseResult(id))));
    await press('card-dislike');
    await press('card-dislike');
    expect(
      sent(t.actions, A.DISLIKE).map((a) => (a as { payload: { id: Id } }).payload.id),
    ).toEqual(['3', '4']);
    expect(shownName()).toBe('Person 5, 28');
    // Person 4 was the last one disliked and lies one page back from 5, so this card may still be
    // answered anew.
    await swipeBack();
    expect(shownName()).toBe('Person 4, 28');
    await swipeBack();
    // Person 3 lies two pages back: answered for good, the skip turns forwards at the first page.
    expect(shownName()).toBe('Person 4, 28');
  });

  it('asks for the next batch from the buffer page, leaving out every card so far', async () => {
    const t = await openBrowse(
      batches([makeBrowseResult(3)], [makeBrowseResult(3), makeBrowseResult(8)]),
    );
    // Card 3 is the only one, so answering it moves to the load page behind it, and that page asks
    // for the next batch.
    await press('card-like');
    expect(t.api.requestsTo('POST /profiles/search').map((r) => r.body)).toEqual([
      { exclude_ids: [] },
      { exclude_ids: ['3'] },
    ]);
    // The buffer position now shows the first new card; the one sent again is not repeated.
    expect(shownName()).toBe('Person 8, 28');
  });

  it('explains a button on its first use and sends nothing when the explanation is cancelled', async () => {
    // Undoes the preparation for this one button, so its explanation is due again.
    await fakeKeyValueStore.removeItem('firstLike');
    const t = await openBrowse(batches([makeBrowseResult(3), makeBrowseResult(4)]));
    await press('card-like');
    expect(fakeAlerts.last()).toMatchObject({ title: 'INTEREST' });
    act(() => fakeAlerts.press('Cancel'));
    await flush();
    expect(sent(t.actions, A.LIKE)).toEqual([]);
    expect(shownName()).toBe('Person 3, 28');
    // Cancelling did not count as having read the explanation, so this press brings it up again.
    // Confirming sends the like for 3 and shows 4; the following press likes 4, which makes the
    // two likes expected below.
    await press('card-like');
    act(() => fakeAlerts.press('OK'));
    await press('card-like');
    expect(await fakeKeyValueStore.getItem('firstLike')).toBe('true');
    // The next like went at once, without the explanation.
    expect(sent(t.actions, A.LIKE)).toHaveLength(2);
    expect(fakeAlerts.open).toHaveLength(0);
  });

  it('invites from the invite screen and treats the card as answered', async () => {
    await fakeKeyValueStore.removeItem('firstInvite');
    // The invite screen preselects the first restaurant of the fetched profile, so 61 is sent
    // without touching a radio button.
    const profile = makeProfile(3, { restaurants: [{ id: '61', yelp_id: 'mani' }] });
    const t = await openBrowse({
      ...batches([makeBrowseResult(3), makeBrowseResult(4)]),
      'GET /profiles/3': doc(profile),
    });
    await press('card-invite');
    act(() => fakeAlerts.press('OK'));
    await idle();
    expect(currentScene()).toBe('invite');
    expect(await fakeKeyValueStore.getItem('firstInvite')).toBe('true');
    await press('invite-send');
    // The invitation is dispatched after the closing transition, so it appears only once the
    // interaction queue has run.
    await idle();
    expect(currentScene()).toBe('browseTab');
    expect(sent(t.actions, A.INVITE)).toEqual([
      { type: A.INVITE, payload: { id: '3', restaurantId: '61' } },
    ]);
    expect(shownName()).toBe('Person 4, 28');
  });

  // The limit is inclusive: 4 minutes are 240000 ms, below the 300000 of BROWSE_STALE_MS, while
  // exactly 5 minutes reach it and fetch the second batch.
  it.each([
    [4, false],
    [5, true],
  ])('coming back %i minutes after the last batch starts again: %s', async (minutes, again) => {
    const t = await openBrowse(batches([makeBrowseResult(3)], [makeBrowseResult(7)]));
    act(() => {
      // Setting the system time moves Date without firing timers, so the return to the app is the
      // sole trigger. The clock must move first, since the age is measured when the app becomes
      // active.
      jest.setSystemTime(Date.now() + minutes * 60 * 1000);
      fakeAppState.leaveAndReturn();
    });
    await idle();
    expect(sent(t.actions, A.REFETCH_BROWSE)).toHaveLength(again ? 1 : 0);
    expect(shownName()).toBe(again ? 'Person 7, 28' : 'Person 3, 28');
  });

  it('shows the gender notice once, and its Change button opens the preferences', async () => {
    // Replaces the default preferences of openBrowse, which turns the notice on. It appears after
    // the first batch, which openBrowse has already waited for.
    const t = await openBrowse(batches([makeBrowseResult(3)]), {
      preferences: { gender_alert: true, gender: 'male', interested_in: ['male', 'female'] },
    });
    expect(fakeAlerts.last()).toMatchObject({
      title: 'PREFERENCES',
      message: 'Gender: Male \nInterested In: Male,Female',
    });
    act(() => fakeAlerts.press('Change'));
    await idle();
    // The notice is marked as seen before the preferences open, and the change reaches the server
    // too, as the next check shows.
    expect(sent(t.actions, A.CHANGE_PREFERENCE)).toEqual([
      { type: A.CHANGE_PREFERENCE, key: 'gender_alert', value: false },
    ]);
    expect(t.api.requestsTo('PUT /preferences')[0]?.body).toMatchObject({ gender_alert: false });
    expect(currentScene()).toBe('preferences');
    // An empty list of interests joins to nothing, so the message ends right after the colon and
    // its space.
    expect(genderAlertMessage('female', [])).toBe('Gender: Female \nInterested In: ');
  });
});
