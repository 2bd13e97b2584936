/*
 * Checks the main frame at two levels. The functions that turn a notification or a link into a
 * list of effects are tested as tables, with nothing rendered. The frame itself is then mounted on
 * a tab and driven through fake push, link, app state and back key services, and the outcome is
 * read from the dispatched actions, the store and the navigator's stack. Most of these tests start
 * with openFrame, which lets the idle work finish first so that start-up actions stay out of the
 * counts. The flags are shared module state, so they are set again before each test and have to be
 * changed before a frame opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { MainTab } from '../data/records';
import {
  fakeAlerts,
  fakeAppState,
  fakeBackHandler,
  fakeInteraction,
  fakeKeyValueStore,
  fakeLinking,
  fakePush,
} from '../platform/fakes';
import { makeRootState, makeStarredRestaurant } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { disableHandle, getFlags, resetFlags, setFlags } from './flags';
import { type FrameEffect, linkEffects, notificationEffects } from './MainFrame';
import { currentScene, navigationRef, openScene, resetTo } from './router';
import type { SceneKey } from './scenes';
import { locale } from './translations';

/**
 * Asks the navigator at each call, so it can be compared before and after a step; the bottom scene
 * comes first.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const topParams = () => navigationRef.getCurrentRoute()?.params;

// Lets the frame's idle step run, then the key-value reads it waits for.
async function becomeIdle() {
  await act(async () => {
    fakeInteraction.runAll();
  });
  await act(async () => {
    // Each turn lets one link of a promise chain settle. Ten turns cover the present chain of
    // reads; a much longer one would need more.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Typed as a full record, so a new tab does not compile until it is given a scene.
 */
const TAB_SCENE: Record<MainTab, SceneKey> = {
  browse: 'browseTab',
  invitations: 'invitationTab',
  restaurants: 'restaurantTab',
  chats: 'chatTab',
};

/** A signed-in user past every first-run prompt, on the given tab. */
async function openFrame(mainTab: MainTab, overrides: Parameters<typeof makeRootState>[0] = {}) {
  // The scene and the store's tab come from the same argument and therefore agree. The overrides
  // are spread last, so passing navigation there would replace the tab.
  const rendered = renderScene(TAB_SCENE[mainTab], undefined, {
    preloadedState: makeRootState({ navigation: { mainTab }, ...overrides }),
  });
  await becomeIdle();
  let since = rendered.actions.length;
  /** The actions dispatched since the frame became idle, or since `mark`. */
  const after = () => rendered.actions.slice(since);
  // Moves the starting point forward, for tests that need more set-up after the frame is idle.
  const mark = () => {
    since = rendered.actions.length;
  };
  return { ...rendered, after, mark };
}

const typesOf = (actions: AppAction[]) => actions.map((action) => action.type);

beforeEach(() => {
  // Clears what an earlier test left in the shared flags before the usual value is set.
  resetFlags();
  // Past every prompt unless a test says otherwise.
  setFlags(3);
});

describe('notification routing', () => {
  // Brings console.warn back after the tests that silence it.
  afterEach(() => jest.restoreAllMocks());

  const refresh: FrameEffect = { kind: 'dispatch', action: { type: A.REFRESH_DATA } };
  const refetchChats: FrameEffect = { kind: 'dispatch', action: { type: A.REFETCH_CHATS } };
  const refetchInvitations: FrameEffect = {
    kind: 'dispatch',
    action: { type: A.REFETCH_INVITATIONS },
  };

  // Opening from the tray moves to the tab concerned, or refetches its data when that tab is
  // already showing. A notification merely delivered refreshes first and adds the refetch only on
  // its own tab: "msg" on chats gives the refresh, then the chats. An "unmatch" never changes the
  // tab, so from the tray on browse it does nothing, and neither does an unknown type.
  it.each<[string, boolean, MainTab, FrameEffect[]]>([
    ['invite', true, 'browse', [{ kind: 'changeTab', tab: 'invitations' }]],
    ['invite', true, 'chats', [{ kind: 'changeTab', tab: 'invitations' }]],
    ['invite', true, 'restaurants', [{ kind: 'changeTab', tab: 'invitations' }]],
    ['invite', true, 'invitations', [refetchInvitations]],
    ['invite', false, 'invitations', [refresh, refetchInvitations]],
    ['invite', false, 'browse', [refresh]],
    ['match', true, 'browse', [{ kind: 'changeTab', tab: 'chats' }]],
    ['msg', true, 'invitations', [{ kind: 'changeTab', tab: 'chats' }]],
    ['msg', true, 'restaurants', [{ kind: 'changeTab', tab: 'chats' }]],
    ['match', true, 'chats', [refetchChats]],
    ['msg', false, 'chats', [refresh, refetchChats]],
    ['match', false, 'restaurants', [refresh]],
    ['unmatch', true, 'chats', [refetchChats]],
    ['unmatch', false, 'chats', [refresh, refetchChats]],
    ['unmatch', true, 'browse', []],
    ['unmatch', false, 'invitations', [refresh]],
    ['surprise', true, 'chats', []],
  ])('"%s" (from the tray: %s) on the %s tab', (type, fromTray, mainTab, expected) => {
    // The three ids are present in each case but leave no trace in the expected effects: the type,
    // the tray flag and the tab decide alone.
    const extra = JSON.stringify({ type, match_id: '5', message_id: '9', user_id: '3' });
    expect(notificationEffects({ opened_from_tray: fromTray, extra }, mainTab)).toEqual(expected);
  });

  it.each<[string, unknown, FrameEffect[]]>([
    [
      'shows its text',
      { type: 'alert', msg: 'Lunch is on us' },
      [{ kind: 'alert', message: 'Lunch is on us' }],
    ],
    ['without msg shows nothing', { type: 'alert' }, []],
    ['with an empty msg shows nothing', { type: 'alert', msg: '  ' }, []],
    ['with a msg that is no text shows nothing', { type: 'alert', msg: 42 }, []],
  ])('an "alert" %s', (_name, record, expected) => {
    // Opened from the tray, so no refresh is mixed in and the list holds the alert or nothing. A
    // text of spaces counts as empty.
    const effects = notificationEffects(
      { opened_from_tray: true, extra: JSON.stringify(record) },
      'chats',
    );
    expect(effects).toEqual(expected);
  });

  it.each([
    ['without extra', undefined],
    ['with extra that is not JSON', '{"type": "invite"'],
    ['with extra that is JSON but no record', '"invite"'],
  ])('a notification %s only refreshes', (_name, extra) => {
    // Keeps warnings about unreadable data out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A missing tray flag counts as delivered, hence the refresh. No type can be read, so nothing
    // is refetched even though the invitations tab is showing.
    expect(notificationEffects({ extra }, 'invitations')).toEqual([refresh]);
    expect(notificationEffects({ opened_from_tray: true, extra }, 'invitations')).toEqual([]);
  });
});

describe('app links', () => {
  // The id is the path part after the kind, with any query cut off. A web address carrying an app
  // link after its "#" is treated like the link itself, and an unknown or empty target gives no
  // effects.
  it.each<[string, FrameEffect[]]>([
    [
      'tavimo://invites/42',
      [{ kind: 'open', scene: 'invitationTab', params: { invitationId: '42' } }],
    ],
    ['tavimo://invites', [{ kind: 'open', scene: 'invitationTab', params: {} }]],
    ['tavimo://invites/', [{ kind: 'open', scene: 'invitationTab', params: {} }]],
    ['tavimo://matches/7?from=mail', [{ kind: 'open', scene: 'match', params: { match_id: '7' } }]],
    [
      'https://tavimo.app/#tavimo://matches/8',
      [{ kind: 'open', scene: 'match', params: { match_id: '8' } }],
    ],
    ['tavimo://home', [{ kind: 'changeTab', tab: 'browse' }]],
    ['tavimo://profile/3', []],
    ['tavimo://', []],
  ])('%s', (url, expected) => {
    expect(linkEffects(url)).toEqual(expected);
  });
});

describe('MainFrame', () => {
  it('refetches the chats for a notification opened from the tray on the chats tab, without a reset', async () => {
    const t = await openFrame('chats');
    // A second scene on top makes a reset visible: the stack would shrink to chatTab alone.
    act(() => openScene('myProfile'));
    // Leaves whatever opening that scene dispatched out of the exact list compared below.
    t.mark();

    act(() =>
      fakePush.emitNotification({
        opened_from_tray: true,
        extra: { type: 'msg', match_id: '5', message_id: '9' },
      }),
    );

    // (The chats worker answers with the fetch of the inbox.)
    expect(typesOf(t.after())).toEqual([A.REFETCH_CHATS, A.FETCH_CHATS]);
    expect(stack()).toEqual(['chatTab', 'myProfile']);
  });

  it('switches to the invitations tab for an invitation opened from the tray', async () => {
    const t = await openFrame('browse');

    act(() => fakePush.emitNotification({ opened_from_tray: true, extra: { type: 'invite' } }));

    // The action, the store's tab and the navigator's stack are checked separately, since the tab
    // in the store could change without the scene following.
    expect(t.after()).toContainEqual({ type: A.CHANGE_TAB, tab: 'invitations' });
    expect(t.store.getState().navigation.mainTab).toBe('invitations');
    expect(stack()).toEqual(['invitationTab']);
  });

  it('refreshes for a delivered notification and shows an alert only when it has a text', async () => {
    const t = await openFrame('restaurants');

    act(() => fakePush.emitNotification({ extra: { type: 'alert' } }));
    expect(fakeAlerts.open).toHaveLength(0);
    // Data that cannot be parsed shows no alert but still counts as one of the three refreshes
    // expected below.
    act(() => fakePush.emitNotification({ extra: '{not json' }));
    expect(fakeAlerts.open).toHaveLength(0);
    act(() => fakePush.emitNotification({ extra: { type: 'alert', msg: 'Lunch is on us' } }));

    expect(typesOf(t.after()).filter((type) => type === A.REFRESH_DATA)).toHaveLength(3);
    expect(fakeAlerts.open.map((alert) => alert.title)).toEqual(['Lunch is on us']);
    expect(stack()).toEqual(['restaurantTab']);
  });

  it('skips the refresh of one return to the foreground after disableHandle', async () => {
    const t = await openFrame('restaurants');
    const refreshes = () => typesOf(t.after()).filter((type) => type === A.REFRESH_DATA).length;

    // The call covers a single return: the first gives 0 refreshes and the second gives 1.
    disableHandle();
    act(() => fakeAppState.leaveAndReturn());
    expect(refreshes()).toBe(0);
    act(() => fakeAppState.leaveAndReturn());
    expect(refreshes()).toBe(1);

    // Every return cancels the tray's notifications and joins the language's topic.
    expect(fakePush.cancelledLocal).toBe(2);
    // A lower bound, because joins made before these two returns would be counted as well.
    expect(fakePush.topics.filter((topic) => topic === locale).length).toBeGreaterThanOrEqual(2);
  });

  it('answers the link "home" on the chats tab with a fresh browse tab', async () => {
    const t = await openFrame('chats');
    // Puts a scene above the tab, to show that the link clears the whole stack and not just the
    // top.
    act(() => openScene('myProfile'));

    act(() => fakeLinking.emitLink('tavimo://home'));

    expect(t.after()).toContainEqual({ type: A.CHANGE_TAB, tab: 'browse' });
    expect(t.store.getState().navigation.mainTab).toBe('browse');
    expect(stack()).toEqual(['browseTab']);
  });

  it('opens the invitation of a link on top, and the frames then answer a notification once', async () => {
    const t = await openFrame('chats');

    act(() => fakeLinking.emitLink('tavimo://invites/42'));
    expect(stack()).toEqual(['chatTab', 'invitationTab']);
    expect(topParams()).toEqual({ invitationId: '42' });
    // The frame just opened has idle work of its own, which must finish before the notification
    // arrives.
    await becomeIdle();

    // The chats tab is still in the stack under the invitation, so two frames could answer. One
    // alert and one refresh show that only one does.
    act(() => fakePush.emitNotification({ extra: { type: 'alert', msg: 'Hello' } }));
    expect(fakeAlerts.open).toHaveLength(1);
    expect(typesOf(t.after()).filter((type) => type === A.REFRESH_DATA)).toHaveLength(1);
  });

  it('routes no link while no frame is open, nor the link that started the app', async () => {
    // Set before rendering, so that it is already there when the first frame mounts.
    fakeLinking.setInitialURL('tavimo://invites/1');
    // An empty login scene keeps the navigator running with no frame mounted.
    const t = renderScene('login', undefined, { screens: { login: () => null } });
    act(() => fakeLinking.emitLink('tavimo://invites/2'));
    expect(stack()).toEqual(['login']);

    // Opening a frame afterwards shows that neither link was kept for later: the stack holds
    // chatTab alone and no tab change is dispatched.
    act(() => resetTo('chatTab'));
    await becomeIdle();
    expect(stack()).toEqual(['chatTab']);
    expect(t.types()).not.toContain(A.CHANGE_TAB);
  });

  it('sends each new push token to the service, and lets go of every listener when it closes', async () => {
    const t = await openFrame('chats');

    act(() => fakePush.emitTokenRefresh('token-2'));
    expect(t.after()).toContainEqual({ type: A.SET_FCM_TOKEN, payload: 'token-2' });

    t.unmount();
    // A listener left behind would go on answering events for a closed frame, so all four counts
    // must come back to zero.
    expect([
      fakePush.notificationListeners,
      fakePush.tokenListeners,
      fakeAppState.listeners,
      fakeLinking.listeners,
    ]).toEqual([0, 0, 0, 0]);
  });

  it('opens the drawer from the menu button; the back key then closes it and nothing else', async () => {
    // The browse tab lets the back key through (the invitations tab sends it to the browse tab).
    await openFrame('browse');
    // The result is carried out through a variable because act does not hand back what its
    // callback returns. True means that a handler in the app took the key.
    const pressBack = () => {
      let consumed = false;
      act(() => {
        consumed = fakeBackHandler.press();
      });
      return consumed;
    };
    // The starting point: with the drawer closed, the key passes through.
    expect(pressBack()).toBe(false);

    fireEvent.press(screen.getByTestId('tab-bar-menu'));
    // The first press is taken to close the drawer; the second passes through again, which shows
    // that the drawer is really gone.
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false);
    expect(stack()).toEqual(['browseTab']);
  });

  it('switches tabs from its bar, also resetting the tab already selected', async () => {
    const t = await openFrame('browse');

    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(t.store.getState().navigation.mainTab).toBe('chats');
    expect(stack()).toEqual(['chatTab']);

    await becomeIdle();
    // A route gets a new key when it is created, so a changed key under the same name proves that
    // the tab was rebuilt and not left alone.
    const firstKey = navigationRef.getRootState()?.routes[0]?.key;
    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(stack()).toEqual(['chatTab']);
    expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(firstKey);
  });
});

describe('first-run sequence', () => {
  it('never shows the tutorial to a user whose flags say it was shown', async () => {
    // Replaces the value set before each test, and has to come before the frame opens and reads
    // it.
    setFlags(1);
    const t = await openFrame('browse');

    expect(currentScene()).toBe('browseTab');
    // The stored mark is written although the tutorial did not appear, so it follows from the
    // flags.
    expect(await fakeKeyValueStore.getItem('tutorialCompleted')).toBe('true');
    // The next prompt takes its turn instead.
    expect(fakeAlerts.last()?.title).toBe('Complete your profile');
    // A single action takes the flags from 1 to 3, sent for the profile prompt.
    expect(t.actions.filter((action) => action.type === A.SET_FLAGS)).toEqual([
      { type: A.SET_FLAGS, payload: 3 },
    ]);
  });

  it('shows the tutorial, then the favourite prompt, then the profile prompt, one per opening', async () => {
    setFlags(0);
    // Having no restaurants is what makes the favourite prompt due.
    const t = await openFrame('browse', { restaurants: { no_restaurants: true } });
    // Collects just the payloads, in the order they were sent.
    const flagsSent = () =>
      t.actions.flatMap((action) => (action.type === A.SET_FLAGS ? [action.payload] : []));

    // First opening: the tutorial.
    expect(currentScene()).toBe('tutorial');
    expect(flagsSent()).toEqual([1]);
    expect(await fakeKeyValueStore.getItem('tutorialCompleted')).toBe('true');
    // Lets the idle work settle while the tutorial is on top, before it is closed.
    await becomeIdle();
    fireEvent.press(screen.getByTestId('tutorial-close'));
    expect(stack()).toEqual(['browseTab']);

    // Second opening: no favourite restaurant yet.
    await becomeIdle();
    expect(currentScene()).toBe('selectFavorite');
    expect(fakeAlerts.open).toHaveLength(0);
    fireEvent.press(screen.getByText('View restaurants'));
    expect(stack()).toEqual(['restaurantTab']);
    expect(t.store.getState().navigation.mainTab).toBe('restaurants');
    // Gives the user a favourite, which ends the reason for that prompt and lets the next opening
    // move on to the profile.
    act(() => {
      t.dispatch({
        type: A.RESTAURANTS_FETCHED,
        payload: [makeStarredRestaurant(1, 'casa-do-porco')],
      });
    });

    // Third opening: the complete-profile prompt.
    await becomeIdle();
    // The restaurants tab prompts nothing, so the sequence continues only once a browse frame
    // opens again.
    fireEvent.press(screen.getByTestId('tab-browse'));
    await becomeIdle();
    expect(currentScene()).toBe('browseTab');
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Complete your profile',
      message: 'Complete your profile with more photos and information about you.',
    });
    // The tutorial sent 1 and the profile prompt 3. The favourite prompt in between sent nothing,
    // as it depends on the restaurants in the store and not on the flags.
    expect(flagsSent()).toEqual([1, 3]);
    expect(getFlags()).toBe(3);
    act(() => fakeAlerts.press('Edit Profile'));
    expect(currentScene()).toBe('myProfile');

    // Fourth opening: nothing more.
    act(() => resetTo('browseTab'));
    // With the flags at 3 and a favourite present, this opening has nothing left to show, and the
    // list of sent flags stays as it was.
    await becomeIdle();
    expect(currentScene()).toBe('browseTab');
    expect(fakeAlerts.open).toHaveLength(0);
    expect(flagsSent()).toEqual([1, 3]);
  });

  it('prompts nothing on a tab other than browse', async () => {
    // With flags at 0 and no restaurants, prompts would be due on browse, so the tab alone holds
    // them back here.
    setFlags(0);
    await openFrame('chats', { restaurants: { no_restaurants: true } });
    expect(currentScene()).toBe('chatTab');
    expect(fakeAlerts.open).toHaveLength(0);
  });
});
