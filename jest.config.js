/** @type {import('jest').Config} */
module.exports = {
  preset: 'react-native',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  // The preset only transforms react-native and @react-native/*; these ship ESM/JSX too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-[a-z-]+)?|@react-navigation)/)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/build/', '<rootDir>/e2e/'],
};
