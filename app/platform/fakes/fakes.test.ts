/*
 * Checks the fakes that replace the platform adapters under jest. Each block calls an adapter as
 * the app would, then plays the user or the system through the extra controls of the matching
 * fake, which works because both names reach the same state. That state lives outside the tests,
 * so the first block also checks that nothing leaks from one test to the next.
 */
import { alerts } from '../alerts';
import { appState } from '../appState';
import { backHandler } from '../backHandler';
import { interaction } from '../interaction';
import { keyValueStore } from '../keyValueStore';
import { location } from '../location';
import { push } from '../push';
import {
  fakeAlerts,
  fakeAppState,
  fakeBackHandler,
  fakeInteraction,
  fakeKeyValueStore,
  fakeLocation,
  fakePush,
} from '.';

describe('the jest setup', () => {
  it('gives the fakes to code that imports the adapters', () => {
    // `toBe` compares identity: a mere copy could keep state of its own, and driving the fake
    // would not reach the app's code.
    expect(alerts).toBe(fakeAlerts);
    expect(keyValueStore).toBe(fakeKeyValueStore);
    expect(push).toBe(fakePush);
  });

  // The two tests below run in order: the second sees nothing the first left behind.
  it('lets a test leave state behind…', async () => {
    await keyValueStore.setItem('firstLike', 'true');
    alerts.alert('Left open');
    // The subscription is left in place on purpose; the next test expects a listener count of 0.
    push.onNotification(() => undefined);
    expect(fakeAlerts.open).toHaveLength(1);
  });

  it('…which the next test does not see', async () => {
    expect(await keyValueStore.getItem('firstLike')).toBeNull();
    expect(fakeAlerts.open).toHaveLength(0);
    expect(fakePush.notificationListeners).toBe(0);
  });
});

describe('fake alerts', () => {
  it('closes the alert before running the pressed button, so the button may open another', () => {
    const order: string[] = [];
    alerts.alert('Network Unavailable', 'Your network connection is unavailable.', [
      {
        text: 'Cancel',
        style: 'cancel',
        // Notes the number of open alerts if it ever runs; the empty `order` at the end shows that
        // it did not.
        onPress: () => order.push(`cancel with ${fakeAlerts.open.length} open`),
      },
      {
        text: 'Try again',
        onPress: () => alerts.alert('Network Unavailable', undefined, [{ text: 'Try again' }]),
      },
    ]);
    fakeAlerts.press('Try again');
    // The first alert left the list before `onPress` added the second, so one remains.
    expect(fakeAlerts.open).toHaveLength(1);
    expect(fakeAlerts.last()?.buttons.map((b) => b.text)).toEqual(['Try again']);
    // The error names the buttons that are open, which tells a failing test what it could have
    // pressed.
    expect(() => fakeAlerts.press('Cancel')).toThrow(
      /No open alert has a button "Cancel".*Try again/,
    );
    expect(order).toEqual([]);
  });

  it('answers each of several open alerts on its own, newest first', () => {
    const answered: string[] = [];
    alerts.alert('First', undefined, [{ text: 'OK', onPress: () => answered.push('first') }]);
    alerts.alert('Second', undefined, [{ text: 'OK', onPress: () => answered.push('second') }]);
    // Both alerts have an "OK", so the press goes to the newer one, "Second".
    fakeAlerts.press('OK');
    expect(fakeAlerts.open.map((a) => a.title)).toEqual(['First']);
    fakeAlerts.press('OK');
    expect(answered).toEqual(['second', 'first']);
  });

  it('offers a lone OK without buttons, and dismisses only cancelable alerts', () => {
    const onDismiss = jest.fn();
    alerts.alert('Plain');
    expect(fakeAlerts.last()?.buttons).toEqual([{ text: 'OK' }]);
    // An alert without options is not cancelable; the refused dismissal leaves it open, as the
    // last expectation confirms.
    expect(() => fakeAlerts.dismiss()).toThrow(/cannot be dismissed/);
    alerts.alert('Optional', undefined, [{ text: 'Later' }], { cancelable: true, onDismiss });
    fakeAlerts.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.open.map((a) => a.title)).toEqual(['Plain']);
  });
});

describe('fake back key', () => {
  it('asks the newest handler first and stops at the first that consumes the key', () => {
    const calls: string[] = [];
    // The comma expression records the call and then returns whether the key was consumed: true
    // here, false for the card.
    backHandler.addBackListener(() => (calls.push('tab'), true));
    const card = backHandler.addBackListener(() => (calls.push('card'), false));
    expect(fakeBackHandler.press()).toBe(true);
    expect(calls).toEqual(['card', 'tab']);
    card.remove();
    expect(fakeBackHandler.press()).toBe(true);
    // With the card's handler removed, the second press adds only "tab".
    expect(calls).toEqual(['card', 'tab', 'tab']);
  });
});

describe('fake app state', () => {
  it('reports only real changes, and no longer to a removed listener', () => {
    const heard: string[] = [];
    const subscription = appState.addChangeListener((s) => heard.push(s));
    // The state already equals "active", so no listener is called and `heard` stays empty.
    fakeAppState.moveToForeground(); // already active
    fakeAppState.leaveAndReturn();
    subscription.remove();
    fakeAppState.moveToBackground();
    expect(heard).toEqual(['background', 'active']);
    // Removing the listener stops the reports, not the state itself.
    expect(appState.current()).toBe('background');
  });
});

describe('fake interaction', () => {
  it('runs waiting steps, and the steps they schedule, only when the interface becomes idle', () => {
    const ran: string[] = [];
    interaction.runAfterInteractions(() => {
      ran.push('outer');
      interaction.runAfterInteractions(() => ran.push('inner'));
    });
    // Cancelled while still waiting, so it must not appear in `ran` later.
    interaction.runAfterInteractions(() => ran.push('cancelled')).cancel();
    expect(ran).toEqual([]);
    // One call is enough for both: "inner" is scheduled while "outer" runs and is still picked up.
    fakeInteraction.runAll();
    expect(ran).toEqual(['outer', 'inner']);
    expect(fakeInteraction.pending).toBe(0);
  });
});

describe('fake location', () => {
  it('gives a position only once the permission dialog was answered yes', async () => {
    fakeLocation.setPosition({ latitude: -23.5, longitude: -46.6 });
    // Keeps the permission request pending until `answerRequest`, as a dialog still on screen
    // would.
    fakeLocation.deferRequests();
    // A position is set, but without permission the answer is null.
    expect(await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })).toBeNull();
    // Not awaited yet, since the answer only comes two steps further down; awaiting here would
    // hang the test.
    const answer = location.requestPermission();
    expect(fakeLocation.waitingRequests).toBe(1);
    fakeLocation.answerRequest(true);
    expect(await answer).toBe(true);
    expect(await location.hasPermission()).toBe(true);
    expect(await location.getCurrentPosition({ highAccuracy: false })).toEqual({
      coords: { latitude: -23.5, longitude: -46.6 },
    });
    // The request made before permission was given is recorded as well.
    expect(fakeLocation.positionRequests).toEqual([
      { highAccuracy: true, timeoutMs: 5000 },
      { highAccuracy: false },
    ]);
  });

  it('refuses when the dialog is answered no', async () => {
    fakeLocation.setRequestAnswer(false);
    expect(await location.requestPermission()).toBe(false);
    expect(fakeLocation.permissionRequests).toBe(1);
  });
});

describe('fake push client', () => {
  it('delivers notifications with the record as JSON text, and token refreshes, to current listeners', async () => {
    const notifications: unknown[] = [];
    const tokens: string[] = [];
    const subscription = push.onNotification((n) => notifications.push(n));
    push.onTokenRefresh((t) => tokens.push(t));
    // The record goes in as an object and reaches the listener as JSON text, while the next
    // notification has no `extra` and gains none.
    fakePush.emitNotification({ opened_from_tray: true, extra: { type: 'match' } });
    fakePush.emitNotification({ opened_from_tray: false });
    fakePush.emitTokenRefresh('new-token');
    subscription.remove();
    // Sent after `remove`, so it is absent from the list below.
    fakePush.emitNotification({ extra: '{"type":"invite"}' });
    expect(notifications).toEqual([
      { opened_from_tray: true, extra: '{"type":"match"}' },
      { opened_from_tray: false },
    ]);
    expect(tokens).toEqual(['new-token']);
    // A refresh also replaces the token that later callers of `getToken` receive.
    expect(await push.getToken()).toBe('new-token');
  });
});
