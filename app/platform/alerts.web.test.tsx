/*
 * Tests the browser alerts from the call to the drawn dialog: alerts.alert puts an alert in
 * webAlertStore, and the rendered AlertHost shows it. The cases press buttons or ask the modal to
 * close, then check the callbacks and what remains on screen. They cover button order, several
 * open alerts, alerts opened from a button, dismissal and fonts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { typefaceStyle } from '../shell/Text';
import { Theme } from '../shell/theme';
import { alerts, AlertHost } from './alerts.web';
import { TypefaceContext } from './typeface';
import { webAlertStore } from './webAlerts';

// What the Escape key or the back button of the page asks of the dialog.
const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('browser alerts', () => {
  // The store lives outside the components, so an alert left open by one case would otherwise show
  // up in the next.
  beforeEach(() => webAlertStore.clear());

  it('shows the alert with its buttons in order, and a press runs the button and closes it', () => {
    const tryAgain = jest.fn();
    render(<AlertHost />);
    // The alert is opened outside any React event; act makes the host render it before the
    // expectations run.
    act(() =>
      alerts.alert('Network Unavailable', 'Your network connection is unavailable.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try again', onPress: tryAgain },
      ]),
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Network Unavailable');
    expect(screen.getByText('Your network connection is unavailable.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Try again',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('keeps two open alerts apart: each is answered on its own, the newest first', () => {
    const answers: string[] = [];
    render(<AlertHost />);
    act(() => {
      alerts.alert('Network Unavailable', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: () => answers.push('first cancelled') },
        { text: 'Try again', onPress: () => answers.push('first retried') },
      ]);
      alerts.alert('Network Unavailable', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: () => answers.push('second cancelled') },
        { text: 'Try again', onPress: () => answers.push('second retried') },
      ]);
    });
    // getByText throws when it finds several matches, so this press also proves that only one of
    // the two alerts is drawn. It answers the second alert, and the first then takes its place.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('alert')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // One answer from each alert, with the equal titles and button texts not mixed up.
    expect(answers).toEqual(['second retried', 'first cancelled']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('offers OK without buttons, and a button may open the next alert', () => {
    render(<AlertHost />);
    act(() =>
      alerts.alert('Delete Account', 'Are you sure you want to delete your account?', [
        {
          text: 'Delete Account',
          style: 'destructive',
          // The next alert opens while the first is being answered; closing the first must not
          // take the new one with it.
          onPress: () => alerts.alert('Please try again later.'),
        },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Please try again later.');
    // The second alert was given no buttons, so this OK is the default one.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('closes only a cancelable alert from outside, telling it so', () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => alerts.alert('Fixed', undefined, [{ text: 'OK' }]));
    // No cancelable option was given, so the close request is ignored and the alert waits for its
    // button.
    requestClose();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Fixed');
    fireEvent.press(screen.getByText('OK'));

    act(() =>
      alerts.alert('Optional', undefined, [{ text: 'Later' }], { cancelable: true, onDismiss }),
    );
    // The same request now closes the alert and reports it through onDismiss, without any button
    // being pressed.
    requestClose();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it("draws its title, message and buttons in the app's typeface, bold where the dialog is", () => {
    render(
      <TypefaceContext.Provider value={typefaceStyle}>
        <AlertHost />
      </TypefaceContext.Provider>,
    );
    act(() => alerts.alert('Unmatch', 'Do you really want to unmatch?', [{ text: 'Keep' }]));
    // Styles may be nested arrays, so they are flattened before the font family is read.
    const family = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect([family('Unmatch'), family('Do you really want to unmatch?'), family('Keep')]).toEqual([
      Theme.fontFamilyBold,
      Theme.fontFamily,
      Theme.fontFamilyBold,
    ]);
  });
});
