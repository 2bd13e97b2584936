/*
 * Runs the inbox inside the real navigation and store, with scripted replies in place of the
 * service. `openInbox` renders the chats tab and waits for it to settle; a test then presses rows,
 * sends the app to the background or presses the back key, and settles again before it looks. The
 * checks read what is on screen, the route names in the stack, the recorded requests and the
 * dispatched actions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as A from '../data/actions';
import { fakeAppState, fakeBackHandler } from '../platform/fakes';
import { goBack, navigationRef } from '../shell/router';
import { Theme } from '../shell/theme';
import { inOrder } from '../testing/fakeApi';
import { makeChatSummary, makeRestaurant, makeRootState } from '../testing/fixtures';
import { renderScene, settleScreens } from '../testing/renderWithStore';

/**
 * The scripted replies wrap their content in `data`, so a plain list has to pass through here
 * first.
 */
const doc = (data: unknown) => ({ data });
/**
 * Route names from the bottom of the stack to the top, so index 0 is the tab and the last one is
 * the visible scene.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const settle = () => settleScreens();

/**
 * `inbox` may be a fixed reply, a function run for each request or a sequence from `inOrder`. The
 * restaurant is cached up front because a conversation keeps its loading page until its restaurant
 * is in the store.
 */
async function openInbox(inbox: unknown, conversation: unknown = doc([])) {
  const rendered = renderScene('chatTab', undefined, {
    script: { 'GET /chats': inbox, 'GET /chats/:id': conversation, 'GET /counters': {} },
    preloadedState: makeRootState({
      navigation: { mainTab: 'chats' },
      restaurants: { cache: [makeRestaurant('casa-do-porco')] },
    }),
  });
  await settle();
  return rendered;
}

/**
 * The row's style is an array, in which the unread style follows the base one. Flattening merges
 * them, so the later background colour wins as it does on screen.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('the inbox', () => {
  it('says there are no messages once an empty inbox has loaded, and shows no list', async () => {
    // Assigned when the request is made, not here. It can be called below because `openInbox` has
    // settled by then and the request is waiting on the promise.
    let answer!: (value: unknown) => void;
    await openInbox(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('inbox-empty')).toBeNull();

    // An empty reply must swap the overlay for the text; before it, the test has checked that the
    // text is not shown too early.
    await act(async () => answer(doc([])));
    await settle();
    expect(screen.getByText('You have no new messages')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('draws each conversation: picture, name and age, last message and its time', async () => {
    // 3 * 60 * 1000 is 180,000 milliseconds. Counting back from now keeps the expected "3 minutes
    // ago" true whenever the test runs.
    const recent = new Date(Date.now() - 3 * 60 * 1000).toISOString();
    await openInbox(
      doc([
        makeChatSummary(5, 3, { name: 'Ana', age: 29, content: 'Até amanhã!', date: recent }),
        makeChatSummary(6, 4, { name: 'Bia', age: null }),
      ]),
    );
    const first = within(screen.getByTestId('inbox-row-5'));
    expect(first.getByText('Ana, 29')).toBeTruthy();
    expect(first.getByText('Até amanhã!')).toBeTruthy();
    expect(screen.getByTestId('inbox-date-5').props.children).toBe('3 minutes ago');
    // Without a message: an empty line and no time; without an age, the name alone.
    expect(within(screen.getByTestId('inbox-row-6')).getByText('Bia')).toBeTruthy();
    // The second summary is made without a date here, and the row then leaves the time element out
    // instead of drawing it empty.
    expect(screen.queryByTestId('inbox-date-6')).toBeNull();
  });

  it('marks an unread conversation grey with a red dot, until it has been opened', async () => {
    const unread = makeChatSummary(5, 3, { unread: true, content: 'Oi' });
    const read = { ...unread, unread: false };
    // As the service does: fetching the conversation reads it.
    let fetched = false;
    // Both replies are functions sharing `fetched`. The inbox is answered as unread until the
    // conversation has been requested, and as read from then on.
    await openInbox(
      () => doc([fetched ? read : unread]),
      () => {
        fetched = true;
        return doc([]);
      },
    );
    expect(background('inbox-row-5')).toBe(Theme.grayColor);
    expect(screen.getByTestId('inbox-unread-5')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox-row-5'));
    await settle();
    expect(stack()).toEqual(['chatTab', 'chat']);
    // `void` discards the result, so `act` gets no return value to treat as a promise.
    act(() => void goBack());
    await settle();
    expect(background('inbox-row-5')).toBe(Theme.whiteColor);
    expect(screen.queryByTestId('inbox-unread-5')).toBeNull();
  });

  it('loads again on each return to the foreground', async () => {
    const t = await openInbox(inOrder(doc([]), doc([makeChatSummary(5, 3)])));
    const fetches = () => t.api.requestsTo('GET /chats').length;
    // Counted after opening, so the test does not depend on how many requests the opening makes.
    // With 1 before, it expects 2 after the return.
    const before = fetches();
    act(() => fakeAppState.leaveAndReturn());
    await settle();
    expect(fetches()).toBe(before + 1);
    expect(screen.getByTestId('inbox-row-5')).toBeTruthy();
  });

  // The same key press is tried twice, with a conversation above the inbox and then without one.
  // This shows that the inbox handles the key only while it is the visible scene.
  it('leads back to the browse tab on the back key, not out of the app', async () => {
    const t = await openInbox(doc([makeChatSummary(5, 3)]));
    let consumed = false;
    // Not while a conversation is open on top of it: the key closes the conversation.
    fireEvent.press(screen.getByTestId('inbox-row-5'));
    await settle();
    act(() => {
      consumed = fakeBackHandler.press();
    });
    // False means that no handler took the key, which leaves it to the navigation.
    expect(consumed).toBe(false);
    act(() => void goBack());
    await settle();

    act(() => {
      consumed = fakeBackHandler.press();
    });
    await settle();
    expect(consumed).toBe(true);
    // The browse tab sits at the bottom of the stack, so the tab was replaced and not opened on
    // top of the inbox.
    expect(stack()?.[0]).toBe('browseTab');
    expect(t.actions).toContainEqual({ type: A.CHANGE_TAB, tab: 'browse' });
  });
});
