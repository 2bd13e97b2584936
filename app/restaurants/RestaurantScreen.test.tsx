/*
 * Opens the restaurant detail over a stub scene, with the review API, location, linking, alerts
 * and interaction queue replaced by fakes, and checks what it shows and what its rows do. Tests
 * choose the cached record, the favourites, the location permission and the API's answer, and
 * openDetail turns these into a store and a finished opening. After that they press rows and read
 * the fakes, the dispatched actions and the current scene. Deferred work runs when a test drains
 * the interaction queue, and promise chains need a flush afterwards. The distance and map link
 * helpers are also tested directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import * as A from '../data/actions';
import type { YelpBusiness } from '../data/records';
import { fakeAlerts, fakeInteraction, fakeLinking, fakeLocation } from '../platform/fakes';
import { consumeHandle, resetFlags } from '../shell/flags';
import { currentScene, openScene } from '../shell/router';
import { heldAnswer, makeFakeYelp, YELP_DOWN } from '../testing/fakeYelp';
import { makeRestaurant, makeRootState, makeStarredRestaurant } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { distanceText, geoLink, getDistanceFromLatLonInKm } from './RestaurantScreen';
import { initialRestaurants } from './restaurantsSlice';

const ID = 'bar-do-z%C3%A9';
/**
 * Both points share a longitude, so the distance between them comes from the latitude alone: about
 * 111.2 km, or 69.1 miles.
 */
const USER = { latitude: -23.5614, longitude: -46.6559 };
// One degree of latitude north of the user.
const NORTH = { latitude: -22.5614, longitude: -46.6559 };

/**
 * Gives pending promise chains twenty microtask turns inside act, so that the state updates they
 * cause are rendered before the next assertion. A chain that needs more turns than that would
 * still be unfinished here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Leaving out answer, or passing undefined, gives the fake review API no entry for the restaurant;
 * a promise lets a test hold the lookup open.
 */
type Options = {
  favourites?: string[];
  unit?: 'km' | 'mi';
  permission?: boolean;
  answer?: YelpBusiness | typeof YELP_DOWN | Promise<YelpBusiness | typeof YELP_DOWN>;
};

/** The detail of restaurant ID, opened on top of another scene, once its opening has run. */
async function openDetail(record: YelpBusiness | undefined, options: Options = {}) {
  const { favourites = [], unit = 'km', permission = true } = options;
  fakeLocation.setPermission(permission);
  fakeLocation.setPosition(USER);
  // The same list is both the preloaded favourites and the answer to GET /restaurants, so a reload
  // during a test would not change which restaurants are starred.
  const list = favourites.map((id, i) => makeStarredRestaurant(i + 1, id));
  // The stub login scene lies underneath, so a test can tell that the detail has closed when the
  // current scene is login again.
  const t = renderScene('login', undefined, {
    screens: { login: () => <View testID="below" /> },
    yelp: makeFakeYelp(
      options.answer !== undefined ? { businesses: { [ID]: options.answer } } : {},
    ),
    script: { 'PUT /restaurants/stared': '', 'GET /restaurants': { data: list } },
    preloadedState: makeRootState({
      preferences: { distance_unit: unit },
      restaurants: { ...initialRestaurants, restaurants: list, cache: record ? [record] : [] },
    }),
  });
  // The order matters: the scene has to be open before its deferred work is in the queue, runAll
  // then starts that work, and flush lets the promises it created settle.
  await act(async () => openScene('restaurant', { id: ID }));
  await act(async () => fakeInteraction.runAll());
  await flush();
  return t;
}

const place = (overrides: Partial<YelpBusiness> = {}) =>
  makeRestaurant(ID, { name: 'Bar do Zé', coordinates: NORTH, ...overrides });

// The flags live in a module and would otherwise carry over from one test to the next, which could
// change what consumeHandle returns.
beforeEach(() => resetFlags());

describe('distances', () => {
  it.each<[string, number, string, string, string]>([
    [
      'one degree of latitude, in km',
      getDistanceFromLatLonInKm(0, 10, 1, 10),
      'km',
      'en',
      '111.2 km',
    ],
    ['10 km, in miles', 10, 'mi', 'en-US', '6.2 mi'],
    ['2.26 km, in Portuguese', 2.26, 'km', 'pt-BR', '2,3 km'],
    ['2.26 km, in Portugal’s Portuguese', 2.26, 'km', 'pt-PT', '2,3 km'],
    ['a long way, without grouping', 12345.67, 'km', 'en', '12345.7 km'],
  ])('are written for %s', (_, km, unit, language, expected) => {
    // One decimal is kept and the language picks the separator: 10 km × 0.621371 is 6.21 and
    // becomes "6.2 mi", while 2.26 becomes "2,3 km" in Portuguese.
    expect(distanceText(km, unit, language)).toBe(expected);
  });

  it('are the same both ways and zero for one place', () => {
    // Swapping the points may change the last bits of the floating-point result, hence the
    // comparison to nine decimals; one and the same place must give exactly 0.
    expect(getDistanceFromLatLonInKm(-23.5, -46.6, 40.7, -74)).toBeCloseTo(
      getDistanceFromLatLonInKm(40.7, -74, -23.5, -46.6),
      9,
    );
    expect(getDistanceFromLatLonInKm(1, 2, 1, 2)).toBe(0);
  });
});

describe('the restaurant detail', () => {
  it('shows the restaurant with its distance, map, address and rows', async () => {
    await openDetail(place(), { unit: 'mi' });

    expect(screen.getByTestId('restaurant-name')).toHaveTextContent('Bar do Zé');
    expect(screen.getByText('   120 reviews')).toBeTruthy();
    expect(screen.getByTestId('restaurant-categories')).toHaveTextContent('Brazilian');
    expect(screen.getByTestId('restaurant-distance')).toHaveTextContent('69.1 mi');
    expect(screen.getByTestId('restaurant-map').props).toMatchObject({
      initialRegion: { ...NORTH, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    });
    expect(screen.getByTestId('restaurant-address')).toHaveTextContent(
      'Rua Araújo, 124, São Paulo, SP',
    );
    expect(screen.getByTestId('restaurant-star-row')).toHaveTextContent(
      /Add to favorite restaurants$/,
    );
    expect(screen.getByTestId('restaurant-directions')).toHaveTextContent('Get directions');
    expect(screen.getByTestId('restaurant-call')).toHaveTextContent('Call +55 11 3258-2578');
    // A record of the v3 API has no reservation address.
    expect(screen.queryByTestId('restaurant-reservation')).toBeNull();
    // Comparing the whole list also proves that the position was requested just once during the
    // opening.
    expect(fakeLocation.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 5000 }]);
  });

  it('looks a restaurant up that is not cached, with a spinner meanwhile', async () => {
    const answer = heldAnswer<YelpBusiness>();
    const t = await openDetail(undefined, { answer: answer.promise });

    // The held answer keeps the lookup pending although openDetail has already flushed, which is
    // why the spinner can still be seen here.
    expect(screen.getByTestId('restaurant-spinner')).toBeTruthy();
    expect(t.yelp.lookups()).toEqual([ID]);
    // The record arrives with an alias spelled with a plain "é" while the scene was opened with
    // the percent-encoded id, and the detail must still appear.
    await act(async () => answer.release(place({ alias: 'bar-do-zé' })));
    await flush();

    expect(screen.getByTestId('restaurant-name')).toHaveTextContent('Bar do Zé');
  });

  it.each<[string, Options['answer']]>([
    ['the review API does not know', undefined],
    ['the review API cannot be asked for', YELP_DOWN],
  ])('says so for a restaurant %s', async (_, answer) => {
    await openDetail(undefined, { answer });
    expect(screen.queryByTestId('restaurant-spinner')).toBeNull();
    expect(screen.getByTestId('restaurant-missing')).toHaveTextContent('No results found');
    expect(screen.getByTestId('restaurant-back')).toBeTruthy();
  });

  // The last two columns are the test ids that must be present and those that must be absent. A
  // latitude of 0 removes the map but keeps the directions row.
  it.each<[string, Partial<YelpBusiness>, string[], string[]]>([
    [
      'a reservation address',
      { reservation_url: 'https://yelp.test/reserve' },
      ['restaurant-reservation', 'restaurant-call', 'restaurant-map'],
      [],
    ],
    ['no phone', { display_phone: undefined }, ['restaurant-map'], ['restaurant-call']],
    [
      'a latitude of 0',
      { coordinates: { latitude: 0, longitude: 12 } },
      ['restaurant-directions'],
      ['restaurant-map'],
    ],
    [
      'no position or address (a favourite known only in part)',
      { coordinates: undefined, location: undefined },
      ['restaurant-star-row'],
      ['restaurant-map', 'restaurant-address', 'restaurant-directions', 'restaurant-distance'],
    ],
  ])('with %s', async (_, overrides, shown, hidden) => {
    await openDetail(place(overrides));
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows no distance without the location permission, and does not ask for it', async () => {
    await openDetail(place(), { permission: false });
    expect(screen.queryByTestId('restaurant-distance')).toBeNull();
    expect(fakeLocation.permissionRequests).toBe(0);
    expect(screen.getByTestId('restaurant-name')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['directions', 'restaurant-directions', geoLink('Bar do Zé', NORTH)],
    ['the address', 'restaurant-address', geoLink('Bar do Zé', NORTH)],
    ['the map’s callout', 'restaurant-map-callout', geoLink('Bar do Zé', NORTH)],
    ['the call row', 'restaurant-call', 'tel:+551132582578'],
  ])('opens %s outside the app, whose return does not refresh the data', async (_, id, link) => {
    await openDetail(place());

    // The callout is reached through an event on the map's Marker, so in this case the id from the
    // table serves just to choose the branch.
    if (id === 'restaurant-map-callout') {
      fireEvent(screen.getByTestId('Marker'), 'calloutPress');
    } else {
      fireEvent.press(screen.getByTestId(id));
    }

    expect(fakeLinking.opened).toEqual([link]);
    expect(consumeHandle()).toBe(false);
  });

  it('writes the map link with the name encoded as a URI component', () => {
    // URI component encoding turns "é" into %C3%A9, a space into %20 and "&" into %26, but leaves
    // the apostrophe as it is. An unencoded "&" would end the q parameter early.
    expect(geoLink("Zé's Bar & Grill", { latitude: -23.5, longitude: -46.6 })).toBe(
      "geo:-23.5,-46.6?q=Z%C3%A9's%20Bar%20%26%20Grill",
    );
  });

  it('opens the restaurant’s page on the review site from its logo', async () => {
    await openDetail(place({ mobile_url: undefined, url: 'https://yelp.test/biz/bar' }));
    fireEvent.press(screen.getByTestId('restaurant-yelp'));
    expect(fakeLinking.opened).toEqual(['https://yelp.test/biz/bar']);
  });

  // The limit applies to adding alone: five favourites that include this restaurant still allow
  // its removal, four leave room for a fifth, and five others cause the refusal.
  it.each<[string, string[], boolean]>([
    [
      'with five favourites, removes a favourite: the page closes, then it is sent',
      ['f1', 'f2', 'f3', 'f4', ID],
      true,
    ],
    ['with four favourites, adds another the same way', ['f1', 'f2', 'f3', 'f4'], true],
    ['with five favourites, refuses a sixth and stays', ['f1', 'f2', 'f3', 'f4', 'f5'], false],
  ])('%s', async (_, favourites, sent) => {
    const t = await openDetail(place(), { favourites });
    // Marks where the action log stands before the press, so the slice below holds just what the
    // press caused.
    const starAt = t.actions.length;

    fireEvent.press(screen.getByTestId('restaurant-star'));
    await flush();
    // Even after a flush the star action must not have been dispatched; it waits for the
    // interaction queue, which the next step runs.
    expect(t.actions.slice(starAt).map((a) => a.type)).not.toContain(A.STAR_RESTAURANT);
    await act(async () => fakeInteraction.runAll());
    await flush();

    // Searches the whole log, so a star action sent twice, or one sent during the opening, would
    // fail the comparison too.
    const stars = t.actions.filter((a) => a.type === A.STAR_RESTAURANT);
    expect(stars).toEqual(sent ? [{ type: A.STAR_RESTAURANT, payload: ID }] : []);
    expect(currentScene()).toBe(sent ? 'login' : 'restaurant');
    expect(fakeAlerts.last()?.title).toBe(
      sent ? undefined : 'You can have up to 5 favorite restaurants.',
    );
  });

  it('offers to remove a favourite', async () => {
    await openDetail(place(), { favourites: [ID] });
    expect(screen.getByTestId('restaurant-star-row')).toHaveTextContent(
      /Remove from favorite restaurants$/,
    );
    expect(screen.getByTestId('restaurant-star')).toBeChecked();
  });
});
