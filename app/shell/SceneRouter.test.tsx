/*
 * Mounts the router with two small screens and follows one path, profile to match and back, to
 * check that scene parameters arrive as plain props and that focus changes reach the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScene } from '../testing/renderWithStore';
import { goBack, openScene } from './router';
import type { SceneProps } from './scenes';

function UserProfile({ user_id }: SceneProps<'userProfile'>) {
  return (
    <Pressable onPress={() => openScene('match', { match_id: 3 })}>
      <Text>{`profile of ${user_id}`}</Text>
    </Pressable>
  );
}

function Match({ match_id }: SceneProps<'match'>) {
  return <Text>{`match ${match_id}`}</Text>;
}

describe('scene screens', () => {
  it('receive their scene parameters as inputs, when opened first and when opened from a screen', async () => {
    const { types } = renderScene(
      'userProfile',
      { user_id: 7 },
      { screens: { userProfile: UserProfile, match: Match } },
    );

    fireEvent.press(await screen.findByText('profile of 7'));
    expect(await screen.findByText('match 3')).toBeTruthy();

    act(() => {
      goBack();
    });
    expect(screen.queryByText('match 3')).toBeNull();
    // Three notices: userProfile at the start, match when it opens, and userProfile again when
    // goBack uncovers it.
    expect(types().filter((type) => type === 'router/FOCUS')).toHaveLength(3);
  });
});
