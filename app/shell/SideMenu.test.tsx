/*
 * Renders the side menu as the screen of a real scene and presses its entries. Entries that lead
 * to a scene must close the drawer first and show up in the router, while support and legal go out
 * through the linking fake and leave both drawer and scene alone. The fakes record opened links
 * and alerts, which the tests read back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { images } from '../assets';
import { settings } from '../platform/settings';
import { fakeAlerts, fakeLinking } from '../platform/fakes';
import { makeRootState } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { currentScene, navigationRef } from './router';
import { SideMenu } from './SideMenu';

const closeDrawer = jest.fn();

/**
 * Fields given here replace the defaults one by one, so { age: null } still leaves the name Ana
 * and the id 31.
 */
function renderMenu(
  user: { id?: string; name?: string; age?: number | null; image_url?: string } = {},
) {
  // The menu in a scene of its own, so that the scenes it opens come on top of it.
  const Menu = () => <SideMenu closeDrawer={closeDrawer} />;
  return renderScene('chatTab', undefined, {
    screens: { chatTab: Menu },
    preloadedState: makeRootState({
      user: { id: '31', name: 'Ana', age: 29, image_url: 'https://photos.test/ana.jpg', ...user },
    }),
  });
}

beforeEach(() => {
  // The mock is shared by all tests here, so its calls are cleared to keep the exact counts below
  // true.
  closeDrawer.mockClear();
});

describe('SideMenu', () => {
  it('shows the heading, the user and the entries', () => {
    renderMenu();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    expect(screen.getByText('Ana, 29')).toBeTruthy();
    expect(screen.getByTestId('menu-photo-image').props.source).toEqual({
      uri: 'https://photos.test/ana.jpg',
    });
    for (const text of ['MY PROFILE', 'PREFERENCES', 'TUTORIAL', 'SUPPORT', 'LEGAL']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('names a user whose age the service does not know without one', () => {
    // The service answers `age: null` for an account with no birthday yet.
    renderMenu({ age: null });
    expect(screen.getByText('Ana')).toBeTruthy();
    // Catches a null joined into the text, such as "Ana, null".
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('shows the placeholder picture for a user without a photo', () => {
    renderMenu({ image_url: '' });
    // An empty address counts as no photo; toBe asks for the very same image asset.
    expect(screen.getByTestId('menu-photo-image').props.source).toBe(images.photo);
  });

  // The third column holds the route's parameters: undefined when the scene is opened without any.
  it.each([
    ['MY PROFILE', 'myProfile', undefined],
    ['PREFERENCES', 'preferences', undefined],
    ['TUTORIAL', 'tutorial', { direction: 'horizontal' }],
  ])('%s closes the drawer and opens its scene', (text, scene, params) => {
    renderMenu();
    fireEvent.press(screen.getByText(text));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(currentScene()).toBe(scene);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('opens the own profile from the photo too', () => {
    renderMenu();
    fireEvent.press(screen.getByTestId('menu-photo'));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(currentScene()).toBe('myProfile');
  });

  it('writes to support with the user id, leaving the drawer open', async () => {
    renderMenu();
    // The async act also waits for promise work that the press starts, so the link is recorded
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('SUPPORT'));
    });
    // The id 31 comes from renderMenu, and each %0D%0A is an encoded line break. Comparing the
    // whole list also rules out a second link.
    expect(fakeLinking.opened).toEqual([
      `mailto:${settings.supportEmail}?body=User ID:+31%0D%0A%0D%0A`,
    ]);
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(currentScene()).toBe('chatTab');
    expect(fakeAlerts.open).toHaveLength(0);
  });

  it('shows the support address when no mail app opens the mail', async () => {
    fakeLinking.setCanOpen(false);
    renderMenu();
    await act(async () => {
      fireEvent.press(screen.getByText('SUPPORT'));
    });
    expect(fakeAlerts.last()?.title).toBe(settings.supportEmail);
  });

  it('opens the privacy page for LEGAL, leaving the drawer open', () => {
    renderMenu();
    fireEvent.press(screen.getByText('LEGAL'));
    // Checked right after the press with no waiting, so the page must be opened within the press
    // handler itself.
    expect(fakeLinking.opened).toEqual([settings.privacyPolicyUrl]);
    expect(closeDrawer).not.toHaveBeenCalled();
  });
});
