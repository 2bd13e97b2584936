/*
 * Tests the profile screens, from pure helpers such as dropResult and checkedMeasures to whole
 * screens rendered over a test store. The rendered tests follow one path: preload the state,
 * render, run the deferred work with idle(), fire presses or gestures, then check the actions, the
 * requests or the state. Platform services are fakes that the tests steer and question, such as
 * the action sheet, the alerts and the date picker. Work put off until leaving a screen needs
 * another idle() before it can be checked.
 */
import { LIMITS } from '@tavimo/contract/limits';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as A from '../data/actions';
import {
  fakeActionSheet,
  fakeAlerts,
  fakeDatePicker,
  fakeFacebook,
  fakeImagePicker,
  fakeInteraction,
  fakeKeyValueStore,
  fakeLinking,
  fakeUpdates,
  makePickedImage,
} from '../platform/fakes';
import { FakeUploadForm } from '../platform/fakes/imagePicker';
import {
  makePhoto,
  makeRestaurant,
  makeRootState,
  makeStarredRestaurant,
} from '../testing/fixtures';
import { navigationRef } from '../shell/router';
import { renderScene, renderWithStore } from '../testing/renderWithStore';
import { dropResult } from './DraggablePhoto';
import { checkedMeasures, EditProfileScreen } from './EditProfileScreen';
import { MyPhotosScreen } from './MyPhotosScreen';
import { detailsText, MyProfileScreen } from './MyProfileScreen';
import { ageLabel, ageRange, PreferencesScreen, versionLine } from './PreferencesScreen';
import { fieldNumber, KG_PER_POUND, METRES_PER_FOOT } from './units';

/**
 * Runs the work queued on the fake interaction manager. The act wrapper applies the resulting
 * state updates before the next assertion reads the screen.
 */
const idle = () => act(() => fakeInteraction.runAll());

describe('where a dragged photo lands', () => {
  // A 360-wide window: the rows' left edge L is 80, so x = cx - 80.
  const at = (x: number, cy: number, count = 4) => dropResult(x + 80, cy, 360, count);
  // The coordinates are measured from the rows' left edge, and orders start at 1 with the large
  // cell. The three rows at x = 135 show that the lower rows are not aligned with the first: the
  // same x is a gap at height 200 but a cell at 260 and 330.
  it.each([
    ['the large cell', 100, 120, { kind: 'move', order: 1 }],
    ['beside the large cell', 30, 120, { kind: 'back' }],
    ['the first small cell', 30, 200, { kind: 'move', order: 2 }],
    ['the third small cell', 170, 200, { kind: 'move', order: 4 }],
    ['between the first row’s cells at 135', 135, 200, { kind: 'back' }],
    ['the second row at 135', 135, 260, { kind: 'move', order: 6 }],
    ['the third row at 135', 135, 330, { kind: 'move', order: 9 }],
    ['the last cell', 200, 379, { kind: 'move', order: 10 }],
    ['left of the rows', -6, 200, { kind: 'back' }],
    ['the trash', 100, 420, { kind: 'remove' }],
    ['beside the trash', 40, 420, { kind: 'back' }],
    ['below everything', 100, 470, { kind: 'back' }],
  ])('%s', (_, x, cy, expected) => {
    expect(at(x, cy)).toEqual(expected);
  });

  it('keeps the last photo off the trash', () => {
    // This is the very point that removes a photo in the table above; only the count differs, 1
    // instead of 4.
    expect(at(100, 420, 1)).toEqual({ kind: 'back' });
  });
});

describe('my photos', () => {
  // Both numbers passed are the same, so the photo with id '4' also has order 4, which the drag
  // table below relies on.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => makePhoto(i + 1, i + 1));

  async function open(count: number) {
    const t = renderWithStore(<MyPhotosScreen />, {
      preloadedState: makeRootState({ photos: { photos: photos(count) } }),
      script: { 'POST /photos/upload': { data: [] } },
    });
    // The screen is ready for presses only after its deferred work has run, so each test starts
    // from here.
    idle();
    return t;
  }

  it('uploads the gallery images chosen, at most the room left, in one form', async () => {
    const t = await open(4);
    fakeImagePicker.willPick(['a/1.jpg', 'b/2.png', 'c/3.jpg'].map((p) => makePickedImage(p)));
    fireEvent.press(screen.getByTestId('my-photos-add'));
    await act(async () => fakeActionSheet.choose('Choose from Gallery'));
    // Ten photos fill a profile and four are held, so the picker may return at most 10 - 4 = 6.
    expect(fakeImagePicker.openings).toEqual([{ max: 6 }]);
    const upload = t.actions.find((a) => a.type === A.ADD_PHOTO_UPLOAD);
    const form = (upload as unknown as { payload: FakeUploadForm }).payload;
    // The parts share one field name and keep the order of picking. Each file name is the last
    // segment of the picked path, so 'a/1.jpg' is sent as '1.jpg'.
    expect(form.parts.map((p) => [p.field, p.name])).toEqual([
      ['photos[]', '1.jpg'],
      ['photos[]', '2.png'],
      ['photos[]', '3.jpg'],
    ]);
  });

  it('opens nothing and explains when the profile is full', async () => {
    const t = await open(10);
    fireEvent.press(screen.getByTestId('my-photos-add'));
    await act(async () => fakeActionSheet.choose('Choose from Gallery'));
    // With ten photos no room is left, so the picker must not open even though the gallery was
    // chosen from the sheet.
    expect(fakeImagePicker.openings).toEqual([]);
    expect(fakeAlerts.last()?.title).toContain('already has 10 photos');
    expect(t.types()).not.toContain(A.ADD_PHOTO_UPLOAD);
  });

  // The test window is 750 wide: the rows' left edge L is 275. The photo of order 4 is cell 3.
  const L = (750 - 200) / 2;
  // Each row gives the grab point inside the cell, the finger's position at release and the
  // expected action. The corner row grabs 25 points further up and left than the others, so the
  // photo lies 25 points further right and down from the finger. Dropping at L + 170, 200 hits the
  // cell of order 4, which the photo already holds, so null stands for no action.
  it.each([
    [
      'onto the first small cell',
      [30, 30],
      [L + 30, 200],
      { type: A.REORDER_PHOTO, id: '4', order: 2 },
    ],
    [
      'grabbed by its corner onto the large cell',
      [5, 5],
      [L + 45, 75],
      { type: A.REORDER_PHOTO, id: '4', order: 1 },
    ],
    ['onto the trash', [30, 30], [L + 100, 420], { type: A.REMOVE_PHOTO, payload: '4' }],
    ['back onto its own cell', [30, 30], [L + 170, 200], null],
    ['beside the grid', [30, 30], [L - 40, 200], null],
  ] as const)('a photo dragged %s', async (_, [x, y], [absoluteX, absoluteY], expected) => {
    const t = await open(4);
    // BEGAN carries the grab point and END the release point. The translation in between moves the
    // photo away from rest, so the zero transform checked later shows that it really came back.
    act(() =>
      fireGestureHandler(getByGestureTestId('photo-cell-3-pan'), [
        { state: State.BEGAN, x, y },
        { state: State.ACTIVE, translationX: 40, translationY: -60 },
        { state: State.END, absoluteX, absoluteY },
      ]),
    );
    const changes = t.actions.filter(
      (a) => a.type === A.REORDER_PHOTO || a.type === A.REMOVE_PHOTO,
    );
    // Comparing the whole filtered list also catches a second action, or a removal sent beside a
    // move.
    expect(changes).toEqual(expected ? [expected] : []);
    if (!expected) {
      // Sprung back: the cell is at rest again, in the grid.
      const moved = StyleSheet.flatten(screen.getByTestId('photo-cell-3-photo').props.style);
      expect(moved.transform).toEqual([{ translateX: 0 }, { translateY: 0 }]);
    }
  });

  it('shows the trash only with more than one photo; an empty cell offers to add', async () => {
    await open(1);
    expect(screen.queryByTestId('my-photos-trash')).toBeNull();
    // Cells count from 0, so with a single photo cell 3 is an empty one.
    fireEvent.press(screen.getByTestId('photo-cell-3-empty'));
    expect(fakeActionSheet.shown?.options).toEqual([
      'Cancel',
      'Choose from Facebook',
      'Choose from Gallery',
    ]);
  });
});

describe('editing the profile', () => {
  // Columns are the height and its unit, the weight and its unit, and the part of the result that
  // matters. A blank or unreadable field gives null, not an alert. The limits apply after
  // conversion: 882 pounds times 0.45359 is 400.07 kg, just over the accepted 400, and 9.52 feet
  // times 0.3048 is 2.9017 m.
  it.each<[string, string, 'm' | 'ft', string, 'kg' | 'lbs', object]>([
    ['a height with a comma', '1,75', 'm', '', 'kg', { height: 1.75, weight: null }],
    ['six feet', '6', 'ft', '', 'kg', { height: 6 * 0.3048 }],
    ['the shortest height', '0.5', 'm', '', 'kg', { height: 0.5 }],
    ['too short', '0.4', 'm', '', 'kg', { alert: 'height' }],
    ['ten feet', '10', 'ft', '', 'kg', { alert: 'height' }],
    ['too light', '', 'm', '19.9', 'kg', { alert: 'weight' }],
    ['the heaviest weight', '', 'm', '400', 'kg', { weight: 400 }],
    ['900 pounds', '', 'm', '900', 'lbs', { alert: 'weight' }],
    ['882 pounds, 400.07 kg', '', 'm', '882', 'lbs', { alert: 'weight' }],
    ['9.52 feet, 2.9017 m', '9.52', 'ft', '', 'kg', { alert: 'height' }],
    ['both bad: the height first', '9', 'm', '1', 'kg', { alert: 'height' }],
    ['no number at all', 'tall', 'm', '', 'kg', { height: null, weight: null }],
  ])('%s', (_, height, height_unit, weight, weight_unit, expected) => {
    expect(checkedMeasures({ height, weight, height_unit, weight_unit })).toMatchObject(expected);
  });

  // Shown in feet or pounds with two decimals, an end of the range may read back a hair past it.
  it.each([
    ['height', 'ft', METRES_PER_FOOT, LIMITS.height.min],
    ['height', 'ft', METRES_PER_FOOT, LIMITS.height.max],
    ['weight', 'lbs', KG_PER_POUND, LIMITS.weight.min],
    ['weight', 'lbs', KG_PER_POUND, LIMITS.weight.max],
  ] as const)(
    'a stored %s shown in %s at an end of the range (%#) saves within the range',
    (key, unit, perUnit, end) => {
      // The computed keys come last so that they replace the blank field and the metric unit of
      // the measure under test; the other measure stays blank and cannot raise an alert.
      const fields = {
        height: '',
        weight: '',
        height_unit: 'm',
        weight_unit: 'kg',
        [key]: fieldNumber(end, perUnit, 'en'),
        [`${key}_unit`]: unit,
      } as const;
      const checked = checkedMeasures(fields) as Record<string, number>;
      // If the result is an alert or null, NaN takes its place. NaN fails each comparison below,
      // so a refused value cannot slip through as a pass.
      const saved = checked[key] ?? NaN;
      expect(saved).toBeGreaterThanOrEqual(LIMITS[key].min);
      expect(saved).toBeLessThanOrEqual(LIMITS[key].max);
      // Rounding to two decimals moves the shown figure by at most 0.005 of its unit. For feet
      // that allows 0.005 × 0.3048, about 0.0015 m.
      expect(Math.abs(saved - end)).toBeLessThanOrEqual(0.005 * perUnit);
    },
  );

  // The default user has a height but neither weight nor birthday, and sees heights in feet. The
  // argument overrides single fields of that user.
  function openEditor(user: object = {}) {
    const t = renderWithStore(<EditProfileScreen />, {
      preloadedState: makeRootState({
        user: { height: 1.8, weight: 0, birthday: '', ...user },
        preferences: { height_unit: 'ft' },
      }),
    });
    idle();
    return t;
  }

  it('shows the height in feet and saves what the field holds in metres, after leaving', () => {
    const t = openEditor();
    // 1.8 m divided by 0.3048 is 5.9055, shown as 5.91. Saving reads the field back, so the stored
    // height becomes 5.91 × 0.3048 = 1.801368 m even though nothing was typed.
    expect(screen.getByTestId('edit-profile-height').props.value).toBe('5.91');
    fireEvent.press(screen.getByTestId('edit-profile-back'));
    // The change is not sent by the press itself but by work deferred until the interaction is
    // over, which the next idle() runs.
    expect(t.types()).not.toContain(A.CHANGE_PROFILE);
    idle();
    const change = t.actions.find((a) => a.type === A.CHANGE_PROFILE) as { payload: object };
    expect(change.payload).toMatchObject({ weight: null, education: '', work: '' });
    expect((change.payload as { height: number }).height).toBeCloseTo(1.801368, 6);
    expect(t.store.getState().user.height).toBeCloseTo(1.801368, 6);
  });

  it('keeps the user on the screen with the alert of a bad height', () => {
    const t = openEditor();
    fireEvent.changeText(screen.getByTestId('edit-profile-height'), '12');
    fireEvent.press(screen.getByTestId('edit-profile-back'));
    // Deferred work has to run before the check below, or a change still waiting would go
    // unnoticed. The 12 typed is in feet, about 3.66 m.
    idle();
    expect(fakeAlerts.last()?.title).toBe('Invalid height');
    expect(t.types()).not.toContain(A.CHANGE_PROFILE);
  });

  it.each([
    ['edit-profile-about', 'about', LIMITS.about],
    ['edit-profile-education', 'education', LIMITS.education],
    ['edit-profile-work', 'work', LIMITS.work],
  ] as const)(
    '%s takes as many characters as the service keeps, and stops at the next',
    async (id, field, limit) => {
      const t = openEditor();
      const input = screen.getByTestId(id);
      expect(input.props.maxLength).toBe(limit);
      // One character short of the limit leaves room for the 'y' but not for the 'z'. The last two
      // are typed with userEvent because it honours maxLength, while a plain changeText event
      // would deliver any text.
      const almost = 'x'.repeat(limit - 1);
      fireEvent.changeText(input, almost);
      await userEvent.setup().type(input, 'yz');
      fireEvent.press(screen.getByTestId('edit-profile-back'));
      idle();
      const change = t.actions.find((a) => a.type === A.CHANGE_PROFILE) as {
        payload: Record<string, unknown>;
      };
      expect(change.payload[field]).toBe(`${almost}y`);
    },
  );

  it('offers a birthday only to a user without one, within 18 and 99 years ago', () => {
    const first = openEditor();
    fireEvent.press(screen.getByTestId('edit-profile-birthday'));
    // Only calendar years are compared. A missing date counts as year 0 and gives a difference far
    // from 18 or 99, so the check fails if no dialog was opened.
    const years = (date: Date | undefined) => new Date().getFullYear() - (date?.getFullYear() ?? 0);
    expect(years(fakeDatePicker.dialog?.maximumDate)).toBe(18);
    expect(years(fakeDatePicker.dialog?.minimumDate)).toBe(99);
    // Months count from 0, so 3 is April. The picked date is local midnight, and the saved text
    // must keep that local day; going through UTC would give 1 April in zones east of it.
    act(() => fakeDatePicker.pick(new Date(1990, 3, 2)));
    fireEvent.press(screen.getByTestId('edit-profile-back'));
    idle();
    expect(first.store.getState().user.birthday).toBe('1990-04-02');
    first.unmount();
    openEditor({ birthday: '1990-04-02' });
    expect(screen.queryAllByTestId('edit-profile-birthday')).toHaveLength(0);
  });
});

describe('my profile', () => {
  const prefs = {
    hide_work: false,
    hide_education: false,
    height_unit: 'm',
    weight_unit: 'kg',
  } as const;
  // A height or weight of 0 means none is given and leaves no text. 80 kg divided by 0.45359 is
  // 176.37, shown with one decimal as 176.4 lbs. In the last row the hidden work was the only
  // detail, so the text is empty.
  it.each([
    ['a height alone', { height: 1.8, weight: 0 }, prefs, '1.80 m'],
    [
      'a weight alone in pounds',
      { height: 0, weight: 80 },
      { ...prefs, weight_unit: 'lbs' },
      '176.4 lbs',
    ],
    ['both, with the dash', { height: 1.8, weight: 80 }, prefs, '1.80 m – 80.0 kg'],
    ['work hidden', { work: 'Acme', height: 0, weight: 0 }, { ...prefs, hide_work: true }, ''],
  ] as const)('shows %s', (_, user, preferences, expected) => {
    const full = { work: '', education: '', ...user };
    expect(detailsText(full, preferences)).toBe(expected);
  });

  // Reads the name of the topmost route, which is the scene the user sees after a press.
  const sceneNow = () => navigationRef.getRootState()?.routes.at(-1)?.name;

  it('pages through the active photos only, and leads to my photos', () => {
    renderScene('myProfile', undefined, {
      preloadedState: makeRootState({
        photos: { photos: [makePhoto(1, 1), makePhoto(2, 2, false), makePhoto(3, 3)] },
      }),
    });
    idle();
    // Pages hidden from accessibility are counted too, so a page that is not the current one still
    // shows up in the list.
    const pages = screen.getAllByTestId(/^my-profile-pager-photo-\d+$/, {
      includeHiddenElements: true,
    });
    expect(pages.map((page) => page.findByType(Image).props.source.uri)).toEqual([
      'https://photos.test/me/1.jpg',
      'https://photos.test/me/3.jpg',
    ]);
    fireEvent.press(pages[0]!);
    expect(sceneNow()).toBe('myPhotos');
  });

  it('without an active photo shows no pages, and the area still leads to my photos', () => {
    renderScene('myProfile', undefined, {
      preloadedState: makeRootState({ photos: { photos: [makePhoto(2, 1, false)] } }),
    });
    idle();
    expect(screen.queryByTestId('my-profile-pager')).toBeNull();
    expect(screen.queryAllByTestId('my-profile-edit-photos')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('my-profile-no-photos'));
    expect(sceneNow()).toBe('myPhotos');
  });

  it('lists the cached favourites as restaurant rows, the old ones while they are fetched again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise constructor runs its callback at once, so `answer` is already the real resolver
    // on the next line. Holding it lets the test look at the rows while the request is still open.
    const fetched = new Promise((resolve) => (answer = resolve));
    const t = renderWithStore(<MyProfileScreen />, {
      preloadedState: makeRootState({
        restaurants: {
          restaurants: [
            makeStarredRestaurant(1, 'a'),
            makeStarredRestaurant(2, 'not-cached'),
            makeStarredRestaurant(3, 'c'),
          ],
          cache: [makeRestaurant('a'), makeRestaurant('c')],
        },
      }),
      script: { 'GET /restaurants': () => fetched },
    });
    idle();
    const rows = () =>
      screen.queryAllByTestId(/^restaurant-row-[^-]+$/).map((row) => row.props.testID);
    expect(rows()).toEqual(['restaurant-row-a', 'restaurant-row-c']);
    fireEvent.press(screen.getByTestId('yelp-logo-c'));
    expect(fakeLinking.opened).toEqual(['https://m.yelp.test/biz/c']);
    // The request stays unanswered here, so the rows checked next come from the list held before
    // it. The void keeps act from receiving the dispatched action as a return value.
    act(() => void t.store.dispatch({ type: A.FETCH_RESTAURANTS }));
    expect(rows()).toEqual(['restaurant-row-a', 'restaurant-row-c']);
    // The new list holds only the third favourite, so row a must go once the answer is in.
    answer({ data: [makeStarredRestaurant(3, 'c')] });
    await act(() => t.settle());
    expect(rows()).toEqual(['restaurant-row-c']);
    fireEvent.press(screen.getByTestId('my-profile-restaurants'));
    expect(t.actions).toContainEqual({ type: A.CHANGE_TAB, tab: 'restaurants' });
  });
});

describe('preferences', () => {
  // The thumbs may come in either order and the smaller value becomes the minimum. The label cuts
  // fractions off, 45.7 reading 45, while the range keeps them. A maximum of 66 is the open end
  // and reads 65+.
  it.each([
    [20, 40, '20 - 40', { min_age: 20, max_age: 40 }],
    [45.7, 22.2, '22 - 45', { min_age: 22.2, max_age: 45.7 }],
    [30, 66, '30 - 65+', { min_age: 30, max_age: 66 }],
  ])('takes the slider at %p and %p', (first, second, label, range) => {
    const r = ageRange(first, second);
    expect(r).toEqual(range);
    expect(ageLabel(r.min_age, r.max_age)).toBe(label);
  });

  it('ends the version line with the running update’s label, when there is one', () => {
    expect(versionLine('1.0.0.12', null)).toBe('Version 1.0.0.12');
    expect(versionLine('1.0.0.12', 'a1b2')).toBe('Version 1.0.0.12-a1b2');
  });

  // The user is signed in because setPreference sends nothing otherwise. Clearing the running
  // update keeps one set by another test from leaking in.
  function openPreferences() {
    fakeUpdates.setRunningUpdate(null);
    const t = renderWithStore(<PreferencesScreen />, {
      preloadedState: makeRootState({ user: { authenticated: true } }),
      script: { 'PUT /preferences': { data: {} }, 'PUT /profile': {}, 'POST /logout': {} },
    });
    idle();
    return t;
  }

  // A track 216 wide less the thumbs' 16: 200 points for the 48 years from 18 to 66.
  it.each([
    ['the upper thumb to the right end', 'second', 300, '18 - 65+', [{ min_age: 18, max_age: 66 }]],
    [
      'the lower thumb past the upper one',
      'first',
      135,
      '35 - 50',
      [
        { min_age: 35, max_age: 35 },
        { min_age: 35, max_age: 50 },
      ],
    ],
    ['a thumb let go where it was', 'first', 0, '18 - 35', []],
  ] as const)('the age slider: %s', async (_, thumb, dx, label, sent) => {
    const t = openPreferences();
    // The test renderer lays nothing out, so the width has to be supplied before a drag can be
    // turned into years.
    fireEvent(screen.getByTestId('preferences-age-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 216, height: 24 } },
    });
    // In the crossing row, 135 points are 135 × 48 / 200 = 32.4 years, which takes the lower thumb
    // from 18 to 50.4, past the upper one at 35. Half way, at 67.5 points, it stands at 34.2 and
    // has not crossed yet.
    act(() =>
      fireGestureHandler(getByGestureTestId(`preferences-age-slider-${thumb}-pan`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx },
      ]),
    );
    await t.settle();
    expect(screen.getByTestId('preferences-age-label')).toHaveTextContent(label);
    const ages = t.api
      .requestsTo('PUT /preferences')
      .map(({ body }) => body as { min_age: number; max_age: number })
      .map(({ min_age, max_age }) => ({ min_age, max_age }));
    // Each change of one field sends the whole record. The crossing drag changes both ends, so the
    // first request pairs the new minimum 35 with the old maximum 35, and the second brings the
    // maximum of 50. Dragging only the upper thumb needs one request, and a thumb put back needs
    // none.
    expect(ages).toEqual(sent);
  });

  it('switching Male off makes the user female', async () => {
    const t = openPreferences();
    fireEvent(screen.getByTestId('preferences-male'), 'valueChange', false);
    await t.settle();
    expect(t.store.getState().preferences.gender).toBe('female');
    // Matching against an array also checks its length, so exactly one request may have been sent.
    expect(t.api.requestsTo('PUT /preferences')).toMatchObject([{ body: { gender: 'female' } }]);
  });

  it('signs out: the device’s sign-in ends, the stored keys go, the login scene follows', async () => {
    const t = openPreferences();
    // The token is stored first so that there is one for the logout request to carry and for the
    // sign-out to remove.
    await t.api.setToken('service-token');
    await fakeKeyValueStore.setItem('tutorialCompleted', 'true');
    await fakeKeyValueStore.setItem('profileCompleted', 'true');
    fireEvent.press(screen.getByTestId('preferences-sign-out'));
    await t.settle();
    expect(t.api.requestsTo('PUT /profile')).toMatchObject([{ body: { fcm_token: '' } }]);
    // The request still bears the token although the next check finds it gone, so the token may be
    // dropped only after this request has been given its headers.
    expect(t.api.requestsTo('POST /logout')[0]?.headers.Authorization).toBe('Bearer service-token');
    expect(t.api.persisted().token).toBeUndefined();
    expect(await fakeKeyValueStore.getItem('tutorialCompleted')).toBeNull();
    expect(await fakeKeyValueStore.getItem('profileCompleted')).toBeNull();
    expect(fakeFacebook.logOuts).toBe(1);
    expect(t.types()).toContain(A.LOGOUT);
    t.unmount();
    // Leaving the screen may queue work of its own. Running it here proves that a sign-out does
    // not refetch the browse deck.
    idle();
    expect(t.types()).not.toContain(A.REFETCH_BROWSE);
  });

  it('deletes the account only once confirmed, with the token still held', async () => {
    const t = openPreferences();
    await t.api.setToken('service-token');
    fireEvent.press(screen.getByTestId('preferences-delete'));
    // Cancelling closes the first dialog without any action, so the deletion has to be asked for
    // again before it can be confirmed.
    fakeAlerts.press('Cancel');
    expect(t.types()).not.toContain(A.DELETE_ACCOUNT);
    fireEvent.press(screen.getByTestId('preferences-delete'));
    fakeAlerts.press('Delete Account');
    await t.settle();
    expect(t.api.requestsTo('DELETE /delete_account')[0]?.headers.Authorization).toBe(
      'Bearer service-token',
    );
    // A sign-out of the token beside it could reach the service first and make the deletion fail.
    expect(t.api.requestsTo('POST /logout')).toEqual([]);
    expect(t.types()).toContain(A.LOGOUT);
  });

  it('refetches the browse deck on leaving only after a real change', async () => {
    const t = openPreferences();
    // The switch goes off and on again, so two changes are made but the preferences end as they
    // began. What counts on leaving is the difference between start and end, not the number of
    // changes.
    fireEvent(screen.getByTestId('preferences-notify_messages'), 'valueChange', false);
    fireEvent(screen.getByTestId('preferences-notify_messages'), 'valueChange', true);
    await t.settle();
    t.unmount();
    idle();
    expect(t.types()).not.toContain(A.REFETCH_BROWSE);
  });
});
