/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must load modules lazily */
import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';
import { resetFakes } from './app/platform/fakes';

// Native modules that the components import: the mocks their libraries ship.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// These two ship no mock: react-native-maps needs its native views, and expo-notifications cannot
// even be imported under jest-expo.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stand = (name: string) => {
    const Component = (props: { children?: unknown }) =>
      React.createElement(
        View,
        { ...props, testID: (props as { testID?: string }).testID ?? name },
        props.children,
      );
    Component.displayName = name;
    return Component;
  };
  return {
    __esModule: true,
    default: stand('MapView'),
    Marker: stand('Marker'),
    Callout: stand('Callout'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: null,
  };
});
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Every device facility is replaced by its in-memory fake (app/platform/fakes), so
// `import { alerts } from '../platform/alerts'` gives the fake that tests drive.
jest.mock('./app/platform/actionSheet', () => require('./app/platform/fakes/actionSheet'));
jest.mock('./app/platform/alerts', () => require('./app/platform/fakes/alerts'));
jest.mock('./app/platform/appRestart', () => require('./app/platform/fakes/appRestart'));
jest.mock('./app/platform/appState', () => require('./app/platform/fakes/appState'));
jest.mock('./app/platform/backHandler', () => require('./app/platform/fakes/backHandler'));
jest.mock('./app/platform/datePicker', () => require('./app/platform/fakes/datePicker'));
jest.mock('./app/platform/deviceInfo', () => require('./app/platform/fakes/deviceInfo'));
jest.mock('./app/platform/facebook', () => require('./app/platform/fakes/facebook'));
jest.mock('./app/platform/fonts', () => require('./app/platform/fakes/fonts'));
jest.mock('./app/platform/imagePicker', () => require('./app/platform/fakes/imagePicker'));
jest.mock('./app/platform/interaction', () => require('./app/platform/fakes/interaction'));
jest.mock('./app/platform/keyValueStore', () => require('./app/platform/fakes/keyValueStore'));
jest.mock('./app/platform/linking', () => require('./app/platform/fakes/linking'));
jest.mock('./app/platform/location', () => require('./app/platform/fakes/location'));
jest.mock('./app/platform/protectedStorage', () =>
  require('./app/platform/fakes/protectedStorage'),
);
jest.mock('./app/platform/push', () => require('./app/platform/fakes/push'));
jest.mock('./app/platform/reportError', () => require('./app/platform/fakes/reportError'));
jest.mock('./app/platform/updates', () => require('./app/platform/fakes/updates'));

// The drawer library still reads React Native's InteractionManager, whose deprecation notice would
// otherwise open the output of every suite that mounts a frame; it is not ours to fix.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warn(message, ...rest);
});

// A cold run (CI, a fresh clone) transforms every module on first use, on a busy machine; the
// default one-second wait of findBy… is too short for that and would fail tests that are right.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetFakes();
});
