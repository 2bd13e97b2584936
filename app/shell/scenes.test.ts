/*
 * Checks the navigator options worked out from the scene table, first with no parameters and then
 * with a direction given at opening.
 */
import { SCENE_KEYS, sceneOptions } from './scenes';

/**
 * Written out instead of read from sceneTable, so a transition changed there fails here.
 */
const VERTICAL = ['match', 'invite', 'tutorial'];

describe('the scene table', () => {
  it('holds the seventeen scenes', () => {
    expect(SCENE_KEYS).toHaveLength(17);
  });

  it.each(SCENE_KEYS)(
    '%s hides the navigation bar, cannot be swiped away and slides as listed',
    (key) => {
      expect(sceneOptions(key)).toEqual({
        headerShown: false,
        gestureEnabled: false,
        fullScreenGestureEnabled: false,
        animation: VERTICAL.includes(key) ? 'slide_from_bottom' : 'slide_from_right',
      });
    },
  );

  it.each([
    ['tutorial', 'horizontal', 'slide_from_right'],
    ['match', 'horizontal', 'slide_from_right'],
    ['chat', 'vertical', 'slide_from_bottom'],
    ['tutorial', 'sideways', 'slide_from_bottom'],
  ] as const)('%s opened with direction %s slides %s', (key, direction, animation) => {
    // "sideways" is neither known direction, so `tutorial` keeps its own vertical transition.
    expect(sceneOptions(key, { direction })).toMatchObject({ animation, gestureEnabled: false });
  });
});
