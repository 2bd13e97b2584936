/*
 * Runs `getLocation` against a fake device and checks the position it resolves to, the number of
 * permission dialogs and the flag that a dialog switches off. That flag outlives a test, hence the
 * reset before each one.
 */
import { fakeLocation } from '../platform/fakes';
import { consumeHandle, resetFlags } from '../shell/flags';
import { LocationService } from './locationService';

const HERE = { latitude: -23.5614, longitude: -46.6559 };

beforeEach(() => resetFlags());

describe('the position for the restaurants tab', () => {
  // The columns are: permission held, answer to the dialog, fix of the device, position expected,
  // dialogs shown. The refused row has a fix ready all the same, so its 0,0 shows that the fix
  // stays unused without the permission.
  it.each<[string, boolean, boolean, typeof HERE | null, typeof HERE, number]>([
    ['with the permission held', true, false, HERE, HERE, 0],
    [
      'with the permission held but no fix in time',
      true,
      false,
      null,
      { latitude: 0, longitude: 0 },
      0,
    ],
    ['after the user grants the permission', false, true, HERE, HERE, 1],
    ['after the user refuses the permission', false, false, HERE, { latitude: 0, longitude: 0 }, 1],
  ])('%s', async (_, held, grants, fix, expected, dialogs) => {
    fakeLocation.setPermission(held);
    fakeLocation.setRequestAnswer(grants);
    fakeLocation.setPosition(fix);

    await expect(LocationService.getLocation()).resolves.toEqual({ coords: expected });

    expect(fakeLocation.permissionRequests).toBe(dialogs);
    if (held || grants) {
      expect(fakeLocation.positionRequests).toEqual([{ highAccuracy: false, timeoutMs: 5000 }]);
    }
    // Coming back from the permission dialog does not refresh the app's data.
    expect(consumeHandle()).toBe(dialogs === 0);
  });
});
