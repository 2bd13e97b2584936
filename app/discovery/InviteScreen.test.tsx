/*
 * Opens the invite screen above the chats tab with a scripted profile and a prepared restaurant
 * cache, then checks which radio buttons are on, which scene is current and which invitations were
 * dispatched. openInvite first lets the tab settle, then opens the screen and lets its delayed
 * profile fetch finish, so tests start with the lists drawn. Sending needs another idle, because
 * the invitation waits for the closing transition.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { ProfileRestaurant } from '../data/records';
import { fakeInteraction } from '../platform/fakes';
import { resetFlags, setFlags } from '../shell/flags';
import { currentScene, openScene } from '../shell/router';
import {
  makeProfile,
  makeRestaurant,
  makeRootState,
  makeStarredRestaurant,
} from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';

const doc = (data: unknown) => ({ data });

async function idle() {
  // A second round is needed because settling the first may queue further interaction work, such
  // as the fetch of a newly opened scene.
  for (let round = 0; round < 2; round += 1) {
    await act(async () => fakeInteraction.runAll());
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  }
}

/** The invite screen over the chats tab, for user 7 with these favourites; the user's own are 90 and 91. */
async function openInvite(theirs: ProfileRestaurant[], gender: 'male' | 'female' = 'female') {
  // Every restaurant used in these tests must be in the cache: the screen leaves out one without a
  // cache entry, and its radio button would not be found.
  const yelpIds = ['mani', 'dom', 'tordesilhas', 'fasano'];
  const rendered = renderScene('chatTab', undefined, {
    script: {
      'GET /profiles/7': doc(makeProfile(7, { restaurants: theirs, gender, name: 'Ana', age: 31 })),
    },
    preloadedState: makeRootState({
      navigation: { mainTab: 'chats' },
      restaurants: {
        cache: yelpIds.map((id) => makeRestaurant(id)),
        restaurants: [makeStarredRestaurant(90, 'fasano'), makeStarredRestaurant(91, 'dom')],
      },
    }),
  });
  await idle();
  // The profile id is passed as a number here, and the invitation payload carries it on unchanged,
  // as 7 and not as text.
  act(() => openScene('invite', { profileId: 7 }));
  await idle();
  return rendered;
}

/**
 * Reads the state announced to accessibility services. A missing row makes getByTestId throw, so
 * false really means shown but not chosen.
 */
const radio = (list: 'theirs' | 'mine', id: number) =>
  screen.getByTestId(`invite-${list}-${id}-radio`).props.accessibilityState?.checked;
const invites = (actions: AppAction[]) => actions.filter((a) => a.type === A.INVITE);

beforeEach(() => {
  resetFlags();
  setFlags(3);
});

describe('invite screen', () => {
  it('chooses the first of their restaurants; sending closes the screen, then invites', async () => {
    const t = await openInvite([
      { id: '1', yelp_id: 'mani' },
      { id: '2', yelp_id: 'dom' },
      { id: '3', yelp_id: 'tordesilhas' },
    ]);
    expect(screen.getByText('Ana, 31')).toBeTruthy();
    expect(screen.getByText('HER FAVORITE RESTAURANTS')).toBeTruthy();
    expect([radio('theirs', 1), radio('theirs', 2), radio('mine', 90)]).toEqual([
      true,
      false,
      false,
    ]);
    fireEvent.press(screen.getByTestId('invite-send'));
    // The press has closed the screen, but the invitation still waits in the interaction queue;
    // idle releases it.
    expect(invites(t.actions)).toEqual([]);
    await idle();
    expect(currentScene()).toBe('chatTab');
    expect(invites(t.actions)).toEqual([{ type: A.INVITE, payload: { id: 7, restaurantId: '1' } }]);
  });

  it('keeps one choice across both lists, shown in both for a shared favourite', async () => {
    // Their 91 and the user's own 91 have the same id, and the choice is kept as an id, not as a
    // position in a list.
    await openInvite(
      [
        { id: '91', yelp_id: 'dom' },
        { id: '1', yelp_id: 'mani' },
      ],
      'male',
    );
    expect(screen.getByText('HIS FAVORITE RESTAURANTS')).toBeTruthy();
    // The shared restaurant is chosen first, so both of its buttons are on.
    expect([radio('theirs', 91), radio('mine', 91), radio('mine', 90)]).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.press(screen.getByTestId('invite-mine-90-radio'));
    expect([radio('theirs', 91), radio('theirs', 1), radio('mine', 90)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('sends nothing without a choice, until one of the own favourites is chosen', async () => {
    const t = await openInvite([]);
    // With no restaurant on the other side nothing is preselected, and the press returns before
    // closing, so the screen remains open for a choice.
    fireEvent.press(screen.getByTestId('invite-send'));
    await idle();
    expect(currentScene()).toBe('invite');
    fireEvent.press(screen.getByTestId('invite-mine-91-radio'));
    fireEvent.press(screen.getByTestId('invite-send'));
    await idle();
    expect(invites(t.actions)).toEqual([
      { type: A.INVITE, payload: { id: 7, restaurantId: '91' } },
    ]);
  });

  it.each(['invite-cancel', 'invite-back'])(
    '%s closes the screen without an invitation',
    async (button) => {
      const t = await openInvite([{ id: '1', yelp_id: 'mani' }]);
      fireEvent.press(screen.getByTestId(button));
      await idle();
      expect(currentScene()).toBe('chatTab');
      expect(invites(t.actions)).toEqual([]);
    },
  );

  it('puts the choice back on their first restaurant when another profile fetch ends', async () => {
    const t = await openInvite([{ id: '1', yelp_id: 'mani' }]);
    fireEvent.press(screen.getByTestId('invite-mine-90-radio'));
    // The two actions only raise and lower the fetching flag, without a request. Its fall alone
    // resets the choice from 90 to 1.
    act(() => {
      t.dispatch({ type: A.FETCH_PROFILE_STARTED });
      t.dispatch({ type: A.FETCH_PROFILE_END });
    });
    expect([radio('theirs', 1), radio('mine', 90)]).toEqual([true, false]);
  });
});
