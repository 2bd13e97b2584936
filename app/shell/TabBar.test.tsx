/*
 * Checks the tab bar against a real store state: which icon each tab shows, what a press reports,
 * and when the bar draws again. Each test goes through renderBar, which preloads the counters,
 * passes mock callbacks and counts commits with a Profiler. The bar is then observed by test id
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { images } from '../assets';
import { SET_COUNTERS } from '../data/actions';
import type { MainTab } from '../data/records';
import { makeRootState } from '../testing/fixtures';
import { renderWithStore } from '../testing/renderWithStore';
import { TabBar } from './TabBar';

/**
 * Reads the source given to the image, so an icon can be compared directly with an entry of
 * images.
 */
const icon = (tab: MainTab) => screen.getByTestId(`tab-icon-${tab}`).props.source;

function renderBar(mainTab: MainTab, counters = { invitations: 0, unread_messages: 0 }) {
  const changeTab = jest.fn();
  const openDrawer = jest.fn();
  let renders = 0;
  const rendered = renderWithStore(
    <Profiler id="bar" onRender={() => (renders += 1)}>
      <TabBar changeTab={changeTab} openDrawer={openDrawer} mainTab={mainTab} />
    </Profiler>,
    { preloadedState: makeRootState({ counters }) },
  );
  // The count is handed out as a function because a plain number would stay at its value from the
  // moment of return.
  return { ...rendered, changeTab, openDrawer, renders: () => renders };
}

describe('TabBar', () => {
  it.each([
    [
      'nothing pending',
      'browse',
      0,
      0,
      [images.browse, images.inviteGray, images.restGray, images.chatGray],
    ],
    [
      'invitations pending',
      'browse',
      2,
      0,
      [images.browse, images.inviteFull, images.restGray, images.chatGray],
    ],
    [
      'unread messages',
      'restaurants',
      0,
      1,
      [images.browseGray, images.inviteGray, images.restFull, images.chatFull],
    ],
    [
      'both pending, chats selected',
      'chats',
      1,
      4,
      [images.browseGray, images.inviteFull, images.restGray, images.chat],
    ],
    [
      'invitations selected while pending',
      'invitations',
      3,
      0,
      [images.browseGray, images.invite, images.restGray, images.chatGray],
    ],
  ] as const)('shows the icons for %s', (_name, mainTab, invitations, unread, expected) => {
    // Each row gives a name, the selected tab, both counters and the four icons in bar order. The
    // last two rows show that selection outranks a pending counter: with chats selected and 4
    // unread, the icon is images.chat and not images.chatFull.
    renderBar(mainTab, { invitations, unread_messages: unread });
    expect((['browse', 'invitations', 'restaurants', 'chats'] as const).map(icon)).toEqual(
      expected,
    );
  });

  it('opens the drawer from the menu button and changes to the touched tab, the selected one too', () => {
    const t = renderBar('chats');
    fireEvent.press(screen.getByTestId('tab-bar-menu'));
    fireEvent.press(screen.getByTestId('tab-invitations'));
    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(t.openDrawer).toHaveBeenCalledTimes(1);
    expect(t.changeTab.mock.calls).toEqual([['invitations'], ['chats']]);
  });

  it('draws again only when the counters change by content', () => {
    const t = renderBar('browse');
    // Taken after mounting, so the assertions below count only the commits that a dispatch causes.
    const before = t.renders();

    // A fresh payload object with the same numbers must not lead to a commit.
    act(() => {
      t.dispatch({ type: SET_COUNTERS, payload: { invitations: 0, unread_messages: 0 } });
    });
    expect(t.renders()).toBe(before);

    act(() => {
      t.dispatch({ type: SET_COUNTERS, payload: { invitations: 1, unread_messages: 0 } });
    });
    expect(t.renders()).toBe(before + 1);
    expect(icon('invitations')).toBe(images.inviteFull);
  });
});
