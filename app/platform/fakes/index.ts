/*
 * Gathers the platform fakes for tests and clears them together through resetFakes. The fakes are
 * module-level objects, so what one test sets or records stays in them until a reset. Each is
 * named twice because an export with a from clause creates no local binding, and resetFakes needs
 * the imported one.
 */
import { fakeActionSheet } from './actionSheet';
import { fakeAlerts } from './alerts';
import { fakeAppRestart } from './appRestart';
import { fakeAppState } from './appState';
import { fakeBackHandler } from './backHandler';
import { fakeDatePicker } from './datePicker';
import { fakeDeviceInfo } from './deviceInfo';
import { fakeFacebook } from './facebook';
import { fakeFonts } from './fonts';
import { fakeImagePicker } from './imagePicker';
import { fakeInteraction } from './interaction';
import { fakeKeyValueStore } from './keyValueStore';
import { fakeLinking } from './linking';
import { fakeLocation } from './location';
import { fakeProtectedStorage } from './protectedStorage';
import { fakePush } from './push';
import { fakeReportError } from './reportError';
import { fakeUpdates } from './updates';

export { fakeActionSheet } from './actionSheet';
export { fakeAlerts, type OpenAlert } from './alerts';
export { fakeAppRestart } from './appRestart';
export { fakeAppState } from './appState';
export { fakeBackHandler } from './backHandler';
export { fakeDatePicker } from './datePicker';
export { fakeDeviceInfo, FAKE_DEVICE_DETAILS } from './deviceInfo';
export { fakeFacebook, makeFacebookToken } from './facebook';
export { fakeFonts } from './fonts';
export { fakeImagePicker, makePickedImage, FakeUploadForm } from './imagePicker';
export { fakeInteraction } from './interaction';
export { fakeKeyValueStore } from './keyValueStore';
export { fakeLinking } from './linking';
export { fakeLocation } from './location';
export { fakeProtectedStorage } from './protectedStorage';
export { fakePush } from './push';
export { fakeReportError, type Report } from './reportError';
export { fakeUpdates } from './updates';

/** Puts every platform fake back to its initial state; the jest setup calls it before each test. */
export function resetFakes(): void {
  // A new fake has to join this list as well as the exports above, or its state carries over from
  // one test into the next. The resets run in list order, and one that throws leaves those after
  // it undone.
  [
    fakeActionSheet,
    fakeAlerts,
    fakeAppRestart,
    fakeAppState,
    fakeBackHandler,
    fakeDatePicker,
    fakeDeviceInfo,
    fakeFacebook,
    fakeFonts,
    fakeImagePicker,
    fakeInteraction,
    fakeKeyValueStore,
    fakeLinking,
    fakeLocation,
    fakeProtectedStorage,
    fakePush,
    fakeReportError,
    fakeUpdates,
  ].forEach((fake) => fake.reset());
}
