import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScene } from '../testing/renderWithStore';
import { openScene } from './router';

function Below() {
  return <Text>below</Text>;
}

describe('a scene whose screen is not built yet', () => {
  it('leads back to the scene it was opened from', async () => {
    renderScene('restaurant', undefined, { screens: { restaurant: Below } });
    await screen.findByText('below');

    // openScene is called outside any event, so act lets React apply the navigation before the
    // query.
    act(() => openScene('userProfile', { user_id: 7 }));
    fireEvent.press(await screen.findByTestId('scene-userProfile-back'));

    expect(await screen.findByText('below')).toBeTruthy();
    expect(screen.queryByTestId('scene-userProfile')).toBeNull();
  });
});
