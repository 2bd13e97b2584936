/*
 * Mounts the real root over a test store and follows a start of the app, from the empty page shown
 * while the typeface loads to the first scene in the navigator. The later tests call the router's
 * functions from outside React, then read the navigator's stack or the focus actions the store
 * recorded. The navigator exists only after the font promise has settled, so these tests wait for
 * a scene before they navigate; the last one asks for its scene early to cover that very case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { ROUTER_FOCUS } from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { fakeFonts, fakeReportError } from '../platform/fakes';
import { createTestStore } from '../testing/fakeApi';
import { AppRoot } from './AppRoot';
import { FONT_FACES, FONT_WAIT_MS } from './fonts';
import { currentScene, goBack, navigationRef, openScene, resetTo } from './router';

function recordingStore() {
  const { store, api, actions } = createTestStore();
  return { store, api, actions };
}

/**
 * A focus action without a scene would show up as false instead of vanishing from the list.
 */
const focusNotices = (actions: AppAction[]) =>
  actions
    .filter((action) => action.type === ROUTER_FOCUS)
    .map((action) => 'scene' in action && action.scene);

describe('AppRoot', () => {
  it('shows an empty page on its first frame, then the login scene', async () => {
    const { store, api } = recordingStore();
    const navigatorOnFirstFrame: boolean[] = [];
    // Runs in the commit of the first frame, before the root's mount effect.
    const Probe = () => {
      // A null reference at this moment shows that the navigator is absent from the first frame.
      // Checking after render returns could be too late, since the mount effects have run by then.
      useLayoutEffect(() => {
        navigatorOnFirstFrame.push(navigationRef.current !== null);
      }, []);
      return null;
    };

    // Both sit in one fragment so that they are committed together.
    render(
      <>
        <AppRoot store={store} api={api} />
        <Probe />
      </>,
    );

    expect(navigatorOnFirstFrame).toEqual([false]);
    expect(await screen.findByTestId('scene-login')).toBeTruthy();
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    expect(screen.queryByTestId('app-placeholder')).toBeNull();
    expect(currentScene()).toBe('login');
  });

  describe('the typeface', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Only a failed load is reported; one that takes too long opens the login scene silently.
    it.each([
      ['loads', 'load', 0, []],
      ['fails to load', 'fail', 0, ['Loading the typeface']],
      ['takes too long', 'hang', FONT_WAIT_MS, []],
    ] as const)(
      'keeps the empty page until the typeface %s, then opens the login scene',
      async (_label, outcome, wait, reported) => {
        // Set before rendering, because loading starts in the root's mount effect.
        fakeFonts.setOutcome(outcome);
        const { store, api } = recordingStore();
        render(<AppRoot store={store} api={api} />);

        if (wait > 0) {
          // Stops one millisecond short of the limit, where the empty page must still stand; the
          // single millisecond advanced afterwards reaches the limit exactly.
          await act(async () => {
            jest.advanceTimersByTime(wait - 1);
          });
          expect(screen.getByTestId('app-placeholder')).toBeTruthy();
        }
        await act(async () => {
          jest.advanceTimersByTime(1);
        });

        expect(await screen.findByTestId('scene-login')).toBeTruthy();
        expect(screen.queryByTestId('app-placeholder')).toBeNull();
        // One request names all the faces, so they are loaded together and not one by one.
        expect(fakeFonts.requests.map(Object.keys)).toEqual([Object.values(FONT_FACES)]);
        expect(fakeReportError.reports.map((r) => r.where)).toEqual(reported);
      },
    );
  });

  it('tells the store about every scene that comes into focus, with its parameters', async () => {
    const { store, api, actions } = recordingStore();
    render(<AppRoot store={store} api={api} />);
    await screen.findByTestId('scene-login');

    act(() => openScene('tutorial', { direction: 'horizontal' }));
    await screen.findByTestId('scene-tutorial');
    act(() => {
      goBack();
    });

    // Going back focuses login again, so it is announced a second time.
    expect(focusNotices(actions)).toEqual([
      { name: 'login', params: undefined },
      { name: 'tutorial', params: { direction: 'horizontal' } },
      { name: 'login', params: undefined },
    ]);
  });

  it('stacks scenes, resets the stack for a tab, and replaces the current scene with login', async () => {
    const { store, api } = recordingStore();
    render(<AppRoot store={store} api={api} />);
    await screen.findByTestId('scene-login');
    // Reads the route names afresh at each call, bottom of the stack first.
    const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

    act(() => resetTo('browseTab'));
    act(() => openScene('userProfile', { user_id: 7 }));
    act(() => openScene('match', { match_id: '12' }));
    expect(stack()).toEqual(['browseTab', 'userProfile', 'match']);
    // These are the options of the top scene, match.
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      animation: 'slide_from_bottom',
      gestureEnabled: false,
    });

    // The reset request clears the three scenes and is used up on the way: the new route has no
    // params.
    act(() => openScene('chatTab', { type: 'reset' }));
    expect(stack()).toEqual(['chatTab']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();

    act(() => openScene('myProfile'));
    // Login takes the place of myProfile, while chatTab stays underneath.
    act(() => openScene('login'));
    expect(stack()).toEqual(['chatTab', 'login']);
    expect(currentScene()).toBe('login');
  });

  it('opens a scene asked for before the navigator is mounted once it is', async () => {
    const { store, api } = recordingStore();
    // No navigator is there to receive this call, so the router has to hold it; if it were lost,
    // the login scene would appear.
    openScene('tutorial');
    render(<AppRoot store={store} api={api} />);
    expect(await screen.findByTestId('scene-tutorial')).toBeTruthy();
  });
});
