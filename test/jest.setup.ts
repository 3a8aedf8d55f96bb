// Runs after the test framework is installed (setupFilesAfterEnv).

// AsyncStorage v3 ships an in-memory mock at the "./jest" export.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// Safe-area insets/frames without a native module.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

// @react-navigation/stack 7.12 still imports InteractionManager, deprecated in RN 0.84: hide only that warning.
const origWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  origWarn(...args);
});
