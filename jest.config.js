/** @type {import('jest').Config} */
module.exports = {
  preset: 'react-native',
  // The preset's environment, refusing every connection to an address the tests did not start.
  testEnvironment: '<rootDir>/test/GuardedNetEnvironment.ts',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  // The web view's native side: a recorder with a page double (test/WebViewDouble.tsx); the
  // pager's native view: a double that reports page moves (test/PagerViewDouble.tsx); the native
  // map view: a recorder whose events tests fire (test/MapViewDouble.tsx); the PDF view: a
  // recorder whose load events tests raise (test/PdfDouble.tsx); the modal date picker: a
  // recorder whose confirm and cancel tests fire (test/DateTimePickerDouble.tsx).
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/test/WebViewDouble.tsx',
    '^react-native-pager-view$': '<rootDir>/test/PagerViewDouble.tsx',
    '^react-native-maps$': '<rootDir>/test/MapViewDouble.tsx',
    '^react-native-pdf$': '<rootDir>/test/PdfDouble.tsx',
    '^react-native-modal-datetime-picker$': '<rootDir>/test/DateTimePickerDouble.tsx',
  },
  // The preset only transforms react-native and @react-native/*; these ship ESM/JSX too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-[a-z-]+)?|@react-navigation)/)',
  ],
  // Flows against the in-process simulator and the shell's real cipher share every core with
  // the other suites; a test's own waits (5 s) must end before Jest gives up on it.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/build/', '<rootDir>/e2e/'],
};
