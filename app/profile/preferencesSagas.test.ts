/*
 * Drives the preference workers through a test store with a scripted service. A dispatched
 * CHANGE_PREFERENCE becomes SET_PREFERENCE, the reducer merges it, and setPreference then sends
 * the record; the tests check the slice at one end and the PUT bodies at the other.
 */
import * as A from '../data/actions';
import type { InterestSwitch } from '../data/actionTypes';
import { createTestStore } from '../testing/fakeApi';
import { makeRootState } from '../testing/fixtures';
import { initialPreferences, type Gender } from './preferencesSlice';

/**
 * The authenticated flag decides whether setPreference sends anything at all.
 */
function storeWith(interested_in: Gender[], authenticated = true) {
  return createTestStore({
    script: { 'PUT /preferences': {} },
    preloadedState: makeRootState({ preferences: { interested_in }, user: { authenticated } }),
  });
}

describe('preference workers', () => {
  // Columns are the starting list, the switches in order and the resulting list. In the last row
  // women are already in the list, yet switching them on moves them to the front: ['male',
  // 'female'] becomes ['female', 'male'].
  it.each<[Gender[], [InterestSwitch, boolean][], Gender[]]>([
    [['female'], [['interestedInMen', true]], ['male', 'female']],
    [
      ['female'],
      [
        ['interestedInMen', true],
        ['interestedInWomen', false],
      ],
      ['male'],
    ],
    [['male'], [['interestedInMen', false]], ['female']],
    [[], [['interestedInWomen', true]], ['female']],
    [['male', 'female'], [['interestedInWomen', true]], ['female', 'male']],
  ])('from %j, switching %j gives %j', async (start, switches, expected) => {
    const t = storeWith(start);
    for (const [key, value] of switches) t.dispatch({ type: A.CHANGE_PREFERENCE, key, value });
    await t.settle();
    expect(t.store.getState().preferences.interested_in).toEqual(expected);
  });

  it('sends the whole record after each change', async () => {
    const t = storeWith(['female']);
    t.dispatch({ type: A.CHANGE_PREFERENCE, key: 'gender_alert', value: false });
    t.dispatch({ type: A.CHANGE_PREFERENCE, key: 'distance_unit', value: 'mi' });
    await t.settle();
    const sent = t.api.requestsTo('PUT /preferences');
    expect(sent).toHaveLength(2);
    // The first body still says km because it was built before the second change was dispatched.
    expect(sent[0]?.body).toMatchObject({
      gender_alert: false,
      distance_unit: 'km',
      interested_in: ['female'],
    });
    expect(sent[1]?.body).toMatchObject({ gender_alert: false, distance_unit: 'mi', max_age: 35 });
  });

  it('sends the fifteen fields and nothing of the slice besides', async () => {
    const t = storeWith(['female']);
    t.dispatch({ type: A.LOGIN_SUCCESS, payload: { min_age: 21, name: 'Ana' } });
    t.dispatch({ type: A.CHANGE_PREFERENCE, key: 'visible', value: true });
    await t.settle();
    expect(t.store.getState().preferences.fetching).toBe(false);
    const [sent] = t.api.requestsTo('PUT /preferences');
    // toEqual rejects extra keys, so neither `fetching`, which LOGIN_SUCCESS has set to false, nor
    // `name` may appear here.
    expect(sent?.body).toEqual({
      ...initialPreferences,
      interested_in: ['female'],
      min_age: 21,
      visible: true,
    });
  });

  it('keeps a change made before sign-in in the slice only', async () => {
    const t = storeWith([], false);
    t.dispatch({ type: A.CHANGE_PREFERENCE, key: 'hide_activity', value: true });
    await t.settle();
    expect(t.store.getState().preferences.hide_activity).toBe(true);
    expect(t.api.requests).toEqual([]);
  });
});
