import * as A from './actions';
import type { AppAction } from './actionTypes';

// The type check runs over the tests too: each action below must be refused by the compiler, and
// each @ts-expect-error fails the check the day its action is taken.
const refused: AppAction[] = [
  // @ts-expect-error a unit the preferences do not have
  { type: A.CHANGE_PREFERENCE, key: 'distance_unit', value: 'yd' },
  // @ts-expect-error a number where a flag is due
  { type: A.CHANGE_PREFERENCE, key: 'visible', value: 1 },
  // @ts-expect-error a user field, not a preference
  { type: A.CHANGE_PREFERENCE, key: 'name', value: 'Ana' },
  // @ts-expect-error an interest switch takes a flag
  { type: A.CHANGE_PREFERENCE, key: 'interestedInMen', value: 'yes' },
  // @ts-expect-error no scene of that name
  { type: A.SET_SCENE, scene: 'settings' },
];

const taken: AppAction[] = [
  { type: A.CHANGE_PREFERENCE, key: 'distance_unit', value: 'mi' },
  { type: A.CHANGE_PREFERENCE, key: 'min_age', value: 30 },
  { type: A.CHANGE_PREFERENCE, key: 'interested_in', value: ['female'] },
  { type: A.CHANGE_PREFERENCE, key: 'interestedInWomen', value: true },
  { type: A.SET_SCENE, scene: 'chatTab' },
];

it('types CHANGE_PREFERENCE by field and SET_SCENE by scene key', () => {
  expect(refused).toHaveLength(5);
  expect(taken).toHaveLength(5);
});
