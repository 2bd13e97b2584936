/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/app'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|react-redux|redux-saga|@redux-saga/.*|i18n-js|make-plural))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  // Generous for a cold run, where the first test of a file also waits for its modules' transform.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/jest-count-reporter.js'],
};
