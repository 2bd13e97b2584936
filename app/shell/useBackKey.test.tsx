/*
 * Checks which scene hears the hardware back key as scenes are stacked and popped. Test screens
 * register through useBackKey and record each time they are asked, while a fake back handler
 * reports whether the press was consumed.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackHandler } from '../platform/fakes';
import { renderScene, settleScreens } from '../testing/renderWithStore';
import { goBack, openScene } from './router';
import type { SceneProps } from './scenes';
import { useBackKey } from './useBackKey';

let asked: string[] = [];
/**
 * The answer the listening screens give; read at press time, so a test can set it before pressing.
 */
let consumes = true;

/**
 * Without a user_id, as on the chat tab, the screen records itself as "tab".
 */
function Listening({ user_id }: Partial<SceneProps<'userProfile'>>) {
  const name = String(user_id ?? 'tab');
  useBackKey(() => {
    asked.push(name);
    return consumes;
  });
  return <Text>{name}</Text>;
}

/**
 * Registers no listener, so a press while it is on top is consumed by nobody.
 */
const Plain = () => <Text>on top</Text>;

const press = () => {
  let consumed = false;
  act(() => {
    consumed = fakeBackHandler.press();
  });
  return consumed;
};

beforeEach(() => {
  asked = [];
  consumes = true;
});

describe('the back key of a scene', () => {
  it('is not heard by a scene while another lies on top of it, and heard again once it is back on top', async () => {
    renderScene('chatTab', undefined, { screens: { chatTab: Listening, match: Plain } });
    await settleScreens();
    expect(press()).toBe(true);
    expect(asked).toEqual(['tab']);

    act(() => openScene('match', { match_id: 3 }));
    await settleScreens();
    expect(press()).toBe(false);
    expect(asked).toEqual(['tab']);

    act(() => void goBack());
    await settleScreens();
    expect(press()).toBe(true);
    expect(asked).toEqual(['tab', 'tab']);
  });

  it('is heard only by the top one of two scenes of the same kind, even when that one lets it through', async () => {
    consumes = false;
    renderScene('userProfile', { user_id: 1 }, { screens: { userProfile: Listening } });
    await settleScreens();
    act(() => openScene('userProfile', { user_id: 2 }));
    await settleScreens();

    expect(press()).toBe(false);
    // Scene 2 returned false, yet scene 1 was not asked: both share a scene key, but their route
    // keys differ.
    expect(asked).toEqual(['2']);
  });
});
