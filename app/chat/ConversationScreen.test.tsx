/*
 * Drives the conversation screen through the rendered app, with scripted service answers and fake
 * push, alerts and app state. Each test opens the chat on top of the inbox through
 * openConversation, acts by typing, pressing or emitting an event, lets the screens settle, then
 * reads the result. Results are read from three places: the message lines on screen, the requests
 * and actions recorded, and the names on the navigation stack. The last tells whether the chat has
 * closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as A from '../data/actions';
import type { ChatMessage } from '../data/records';
import { fakeAlerts, fakeAppState, fakePush } from '../platform/fakes';
import { consumeHandle, resetFlags } from '../shell/flags';
import { navigationRef, openScene } from '../shell/router';
import { type Script } from '../testing/fakeApi';
import {
  makeChatMessage,
  makeChatSummary,
  makeRestaurant,
  makeRootState,
} from '../testing/fixtures';
import { renderScene, settleScreens } from '../testing/renderWithStore';

/**
 * The chat answers carry their content under data; the counters answer in the script below goes
 * without this wrapper.
 */
const doc = (data: unknown) => ({ data });
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const settle = () => settleScreens();

/**
 * Kept as strings because the chat view picks a message's side by strict equality of the author's
 * id and the user's.
 */
const ME = '9';
const ANA = '3';
/**
 * Conversation 5 is with user 3. The yelp_id equals that of the restaurant put in the cache below,
 * which lets the test expect its name in the chat.
 */
const summary = makeChatSummary(5, ANA, { name: 'Ana', age: 29, yelp_id: 'casa-do-porco' });

/** The inbox with the conversation with Ana opened on top of it. */
async function openConversation(messages: ChatMessage[], more: Script = {}) {
  const rendered = renderScene('chatTab', undefined, {
    script: {
      'GET /chats': doc([summary, makeChatSummary(6, 4)]),
      'GET /chats/5': doc(messages),
      'POST /chats': doc(makeChatMessage(99, ME)),
      'GET /counters': {},
      ...more,
    },
    preloadedState: makeRootState({
      navigation: { mainTab: 'chats' },
      user: { id: ME, name: 'Rui', image_url: 'https://photos.test/me.jpg' },
      restaurants: { cache: [makeRestaurant('casa-do-porco', { name: 'Casa do Porco' })] },
    }),
  });
  await settle();
  // Opened only after the inbox has settled, so the stack is chatTab, then chat, and closing the
  // chat leads back to the inbox.
  act(() => openScene('chat', { data: summary }));
  await settle();
  return rendered;
}

/** The messages shown, oldest first, as "mine: text" or "theirs: text". */
function shown(): string[] {
  const view = within(screen.getByTestId('chat-view'));
  return view
    .queryAllByTestId(/^message-(mine|theirs)-/)
    .map((line) => {
      const side = String(line.props.testID).split('-')[1];
      // A line holds two texts, the message first and its time second, so the first match is the
      // message. Day headings lie outside the line and are not picked up.
      const text = within(line).getAllByText(/./)[0]!.props.children as string;
      return `${side}: ${text}`;
    })
    .reverse();
}

/**
 * A testID such as "message-mine-10" splits into three parts, the last being the id. The inverted
 * list renders newest first, so the reversal gives oldest first, as in shown.
 */
const ids = () =>
  within(screen.getByTestId('chat-view'))
    .queryAllByTestId(/^message-/)
    .map((line) => String(line.props.testID).split('-')[2])
    .reverse();

const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const send = () => fireEvent.press(screen.getByTestId('chat-send'));

// One test reads a flag through consumeHandle, so no test may start with flags left by an earlier
// one.
beforeEach(() => resetFlags());

describe('a conversation', () => {
  it('shows the other user, the restaurant and the messages, each on its author’s side', async () => {
    await openConversation([makeChatMessage(10, ANA, 'Oi!'), makeChatMessage(11, ME, 'Olá, Ana')]);
    expect(screen.getByTestId('chat-person')).toBeTruthy();
    expect(within(screen.getByTestId('chat-person')).getByText('Ana, 29')).toBeTruthy();
    expect(within(screen.getByTestId('chat-restaurant')).getByText('Casa do Porco')).toBeTruthy();
    expect(shown()).toEqual(['theirs: Oi!', 'mine: Olá, Ana']);
    expect(screen.getByTestId('chat-input').props.autoFocus).toBe(false);
  });

  it('opens an empty conversation with the writing field focused', async () => {
    await openConversation([]);
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('chat-input').props).toMatchObject({
      autoFocus: true,
      maxLength: 3500,
    });
  });

  it('shows a sent message at once as the user’s own, numbered from 1, and sends nothing empty', async () => {
    const t = await openConversation([makeChatMessage(10, ANA, 'Oi!')]);
    type('Que tal às 13h?');
    send();
    // Blank text leaves the send button disabled, so this press must add neither a line nor an
    // action. The next type call replaces the spaces.
    type('   ');
    send();
    type('Ou 12h30');
    // The second message goes through the keyboard's submit event instead of the button; both must
    // lead to the same sending.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    expect(shown()).toEqual(['theirs: Oi!', 'mine: Que tal às 13h?', 'mine: Ou 12h30']);
    // Messages sent here count 1, 2 on their own, apart from the stored message's id 10.
    expect(ids()).toEqual(['10', '1', '2']);
    expect(t.actions.filter((a) => a.type === A.SEND_MESSAGE)).toEqual([
      { type: A.SEND_MESSAGE, payload: { match_id: '5', message: 'Que tal às 13h?' } },
      { type: A.SEND_MESSAGE, payload: { match_id: '5', message: 'Ou 12h30' } },
    ]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('adds one message for a notification of this conversation, and none for another', async () => {
    const t = await openConversation([makeChatMessage(10, ME, 'Oi!')], {
      'GET /chats/1/retrieve_message': doc(makeChatMessage(1, ANA, 'Combinado!')),
    });
    // A message sent from here has the identifier 1 too: the announced one is still shown.
    type('Às 13h?');
    send();
    // Match 6 is not the open conversation, so message 13 must not even be fetched.
    act(() => fakePush.emitNotification({ extra: { type: 'msg', match_id: 6, message_id: 13 } }));
    await settle();
    expect(t.api.requestsTo('GET /chats/13/retrieve_message')).toEqual([]);

    act(() => fakePush.emitNotification({ extra: { type: 'msg', match_id: 5, message_id: 1 } }));
    await settle();
    expect(t.api.requestsTo('GET /chats/1/retrieve_message')).toMatchObject([
      { query: { match_id: '5' } },
    ]);
    // Two lines now share the id 1, one sent here and one stored. Neither may replace the other.
    expect(shown()).toEqual(['mine: Oi!', 'mine: Às 13h?', 'theirs: Combinado!']);
  });

  it('closes when the other user ends the lunch date', async () => {
    await openConversation([]);
    // User 4 belongs to the other conversation, so the chat must stay open.
    act(() => fakePush.emitNotification({ extra: { type: 'unmatch', user_id: 4 } }));
    await settle();
    expect(stack()).toEqual(['chatTab', 'chat']);
    // The notification carries the id as the number 3 while the screen's data holds the string
    // "3"; the two must still be matched.
    act(() => fakePush.emitNotification({ extra: { type: 'unmatch', user_id: Number(ANA) } }));
    await settle();
    expect(stack()).toEqual(['chatTab']);
  });

  it('asks before an unmatch: Keep changes nothing, Unmatch ends it and closes', async () => {
    const t = await openConversation([], {
      'PUT /profiles/3/dislike': { meta: { unmatched: true } },
    });
    fireEvent.press(screen.getByTestId('chat-unmatch'));
    // The confirmation takes the app out of view: that return does not refresh everything.
    expect(consumeHandle()).toBe(false);
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Unmatch',
      message: 'Do you really want to unmatch this lunchdate?',
    });
    fakeAlerts.press('Keep');
    await settle();
    expect(stack()).toEqual(['chatTab', 'chat']);
    expect(t.api.requestsTo('PUT /profiles/3/dislike')).toEqual([]);

    fireEvent.press(screen.getByTestId('chat-unmatch'));
    // Replaced before the confirmation is pressed, so that any fetch of the inbox from then on
    // comes back without conversation 5.
    t.api.answer({ 'GET /chats': doc([makeChatSummary(6, 4)]) });
    act(() => fakeAlerts.press('Unmatch'));
    await settle();
    expect(stack()).toEqual(['chatTab']);
    expect(t.api.requestsTo('PUT /profiles/3/dislike')).toHaveLength(1);
    expect(screen.queryByTestId('inbox-row-5')).toBeNull();
    expect(screen.getByTestId('inbox-row-6')).toBeTruthy();
  });

  it('loads the conversation again on a return to the foreground, with the service’s ids', async () => {
    // Assigned only when the scripted request below is made. Until the test calls it, the reload
    // stays pending, which gives time to look at the loading overlay.
    let answer!: (value: unknown) => void;
    const t = await openConversation([makeChatMessage(10, ANA, 'Oi!')]);
    type('Às 13h?');
    send();
    expect(ids()).toEqual(['10', '1']);

    t.api.answer({
      'GET /chats/5': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    act(() => fakeAppState.leaveAndReturn());
    await settle();
    // Searched within the chat scene, because the inbox is on the stack as well and an overlay
    // there would prove nothing.
    expect(within(screen.getByTestId('scene-chat')).getByTestId('loading-overlay')).toBeTruthy();
    await act(async () =>
      answer(doc([makeChatMessage(10, ANA, 'Oi!'), makeChatMessage(11, ME, 'Às 13h?')])),
    );
    await settle();
    // The reloaded list takes the place of the one on screen: the message sent as 1 comes back as
    // 11 and is shown once, not twice.
    expect(ids()).toEqual(['10', '11']);
    expect(shown()).toEqual(['theirs: Oi!', 'mine: Às 13h?']);
  });
});
