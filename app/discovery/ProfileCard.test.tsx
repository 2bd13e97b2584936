/*
 * Renders the card against a preloaded store and checks what is drawn, which restaurant look-ups
 * are dispatched and how the back key is answered. Tests hand a setup to renderCard, then read the
 * screen by test id and the recorded actions through cacheAsks. Look-ups run on after their
 * dispatch, so the two tests that expect some end by awaiting lookUpsDone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as A from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { ProfileAttributes } from '../data/records';
import { fakeBackHandler } from '../platform/fakes';
import { makeProfile, makeRestaurant, makeRootState } from '../testing/fixtures';
import { renderWithStore } from '../testing/renderWithStore';
import { ProfileCard, type ProfileCardProps } from './ProfileCard';

type Setup = {
  attributes?: Partial<ProfileAttributes>;
  cached?: string[];
  props?: Partial<ProfileCardProps>;
  fetching?: boolean;
  units?: { distance_unit?: 'km' | 'mi'; weight_unit?: 'kg' | 'lbs'; height_unit?: 'm' | 'ft' };
};

/**
 * The store holds the profile under the string '7' while the card gets the number 7; they meet
 * because the card turns its id into a string. A test's props are spread last, so they override
 * the defaults.
 */
function renderCard({
  attributes = {},
  cached = [],
  props = {},
  fetching = false,
  units = {},
}: Setup = {}) {
  return renderWithStore(<ProfileCard profileId={7} imageHeight={300} {...props} />, {
    preloadedState: makeRootState({
      profiles: { profiles: [makeProfile('7', attributes)], fetching },
      restaurants: { cache: cached.map((id) => makeRestaurant(id)) },
      preferences: units,
    }),
  });
}

/**
 * Payloads keep dispatch order and repeats, so comparing the whole list also proves that nothing
 * was asked twice.
 */
const cacheAsks = (actions: AppAction[]) =>
  actions
    .filter((a) => a.type === A.CACHE_RESTAURANT)
    .map((a) => (a as { payload: string }).payload);
const tapPhoto = () => fireEvent.press(screen.getByTestId('photo-pager-photo-0'));
// The restaurant look-ups the card asks for answer later; let them finish inside the test.
const lookUpsDone = () =>
  act(async () => {
    // Each await lets queued promise callbacks run one turn further; work that waits on a timer
    // would not finish here.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
/**
 * Joins the children of a text node, so a count drawn as a space and a 1 reads ' 1'. An absent
 * node gives undefined, which lets a table row state that a line must not be drawn.
 */
const text = (testID: string) => {
  const node = screen.queryByTestId(testID);
  if (!node) return undefined;
  const children = [node.props.children].flat(3);
  return children.join('');
};

describe('profile card', () => {
  // Profile 7 is already in the store, so the fetching flag alone holds the card back.
  it('waits while any profile fetch is under way', () => {
    renderCard({ fetching: true });
    expect(screen.getByTestId('profile-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });

  it('opens its details on a photo tap, asking only for the restaurants not cached yet', async () => {
    const { actions } = renderCard({
      attributes: {
        restaurants: [
          { id: '1', yelp_id: 'mani' },
          { id: '2', yelp_id: 'dom' },
          { id: '3', yelp_id: 'tordesilhas' },
        ],
      },
      cached: ['dom'],
    });
    expect(screen.queryByTestId('profile-details')).toBeNull();
    tapPhoto();
    expect(screen.getByTestId('profile-details')).toBeTruthy();
    expect(screen.getByText('FAVORITE LUNCH RESTAURANTS')).toBeTruthy();
    expect(cacheAsks(actions)).toEqual(['mani', 'tordesilhas']);
    // While one is missing, none is drawn.
    expect(screen.queryByTestId('restaurant-row-dom')).toBeNull();
    tapPhoto();
    expect(screen.queryByTestId('profile-details')).toBeNull();
    await lookUpsDone();
  });

  it('asks for nothing when every restaurant is cached, and draws them in the profile order', () => {
    const { actions } = renderCard({
      attributes: {
        restaurants: [
          { id: '2', yelp_id: 'dom' },
          { id: '1', yelp_id: 'mani' },
        ],
      },
      cached: ['mani', 'dom'],
      props: { opened: true },
    });
    expect(cacheAsks(actions)).toEqual([]);
    // The cache holds mani before dom and the profile the reverse, so the order found shows which
    // list the rows follow.
    const rows = screen.getAllByTestId(/^restaurant-row-[a-z]+$/).map((node) => node.props.testID);
    expect(rows).toEqual(['restaurant-row-dom', 'restaurant-row-mani']);
  });

  // Attributes are in kilometres, kilograms and metres: 72 kg × 2.2046 gives 158.7 lbs and 1.75 m
  // × 3.2808 gives 5.74 ft. An expected undefined means no such line, as for a distance of 0 or
  // 1500.
  it.each<[string, Setup, Record<string, string | undefined>]>([
    [
      'kilometres, kilograms, metres',
      { attributes: { distance: 3.2, weight: 72, height: 1.75, work: 'Acme', education: 'USP' } },
      { 'profile-distance': '3.2 km away', 'profile-personal': 'Acme\nUSP\n72.0 kg – 1.75 m' },
    ],
    [
      'miles, pounds, feet',
      {
        attributes: { distance: 10, weight: 72, height: 1.75, work: '', education: '' },
        units: { distance_unit: 'mi', weight_unit: 'lbs', height_unit: 'ft' },
      },
      { 'profile-distance': '7 mi away', 'profile-personal': '158.7 lbs – 5.74 ft' },
    ],
    [
      'hidden work, a weight without a height, no distance',
      {
        attributes: {
          distance: 1500,
          weight: 60,
          height: 0,
          work: 'Acme',
          hide_work: true,
          education: undefined,
        },
      },
      { 'profile-distance': undefined, 'profile-personal': '60.0 kg' },
    ],
    [
      'nothing personal at 0 km',
      {
        attributes: {
          distance: 0,
          weight: null,
          height: null,
          work: undefined,
          education: undefined,
        },
      },
      { 'profile-distance': undefined, 'profile-personal': undefined },
    ],
  ])('details in %s', (_name, setup, expected) => {
    renderCard({ ...setup, props: { opened: true } });
    for (const [testID, value] of Object.entries(expected)) expect(text(testID)).toBe(value);
  });

  it('shows common friends and interests when there are some', () => {
    renderCard({
      attributes: {
        common_friends: [{ name: 'Bia', image_url: 'https://fb.test/bia.jpg' }],
        common_interests: ['Jazz', 'Sushi'],
      },
      props: { opened: true },
    });
    expect(text('profile-friends-count')).toBe(' 1');
    expect(screen.getByText('Bia')).toBeTruthy();
    expect(text('profile-common-interests')).toBe('Common Interest: Jazz, Sushi');
  });

  it('shows the lunch-date restaurant while closed, asking for it once when created', async () => {
    const { actions } = renderCard({ props: { restaurantId: 50, yelp_id: 'mani' } });
    expect(screen.getByText('LUNCHDATE RESTAURANT')).toBeTruthy();
    // The mount effect sends the request, so it is on record before anything is awaited, while the
    // row still lacks its cache entry.
    expect(cacheAsks(actions)).toEqual(['mani']);
    expect(screen.queryByTestId('restaurant-row-mani')).toBeNull();
    await lookUpsDone();
  });

  it('closes its details on the back key and lets the key through when closed', () => {
    renderCard({ props: { opened: true } });
    let consumed = false;
    act(() => {
      // This press changes state, so it runs inside act and its result leaves through a variable.
      consumed = fakeBackHandler.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('profile-details')).toBeNull();
    expect(fakeBackHandler.press()).toBe(false);
  });
});
