// Dependency rules checked by `npm run lint`.
// The app (src/) must run unchanged on a phone, so it never reaches into the emulated shell,
// the simulator, the test harness or browser-only packages. The simulator shares only the
// pure BLE protocol modules with the app, so both ends speak one definition of the frames.

const OUTSIDE_APP = '^(shell|sim|test|e2e)/';
// Jest tests beside the code (X.test.ts / X.test.tsx).
const TEST_FILE = '^src/.+[.]test[.]tsx?$';
const BROWSER_ONLY = ['react-dom', 'playwright-core', 'vite', 'react-native-web'].join('|');
// BleFrame*, BleCommands*, CRC* files and pin* (file or folder) directly under src/ble/.
const BLE_PROTOCOL = ['^src/ble/(BleFrame|BleCommands|CRC)[^/]*$', '^src/ble/pin[^/]*$', '^src/ble/pin[^/]*/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'app-not-to-outside',
      comment: 'src/ runs on a phone: it never imports shell/, sim/, test/ or e2e/.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: OUTSIDE_APP },
    },
    {
      name: 'app-settings-only',
      comment:
        'src/ reads its settings from settings/app.dev.json only (the phone bundles swap it for the release file); the shell and simulator settings never ship.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: '^settings/', pathNot: '^settings/app[.]dev[.]json$' },
    },
    {
      // Tests beside the code never ship; they drive the emulated shell and the simulator
      // through the shared harness, but never the browser journeys.
      name: 'app-tests-not-to-e2e',
      comment: 'Tests in src/ may use shell/, sim/ and test/, but not e2e/.',
      severity: 'error',
      from: { path: TEST_FILE },
      to: { path: '^e2e/' },
    },
    {
      name: 'app-not-to-tests',
      comment: 'App code never imports a test file (tests may reach the shell and the simulator).',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: TEST_FILE },
    },
    {
      name: 'layers-point-one-way',
      comment: 'screens → net/ble/frame; net → frame; ble → frame: frame is the ground floor.',
      severity: 'error',
      from: { path: '^src/frame/', pathNot: TEST_FILE },
      to: { path: '^src/(net|ble|screens)/', pathNot: '^src/net/records/' },
    },
    {
      name: 'frame-names-record-types-only',
      comment: "frame/ may name the server's record shapes (a route's parameters), never import their code.",
      severity: 'error',
      from: { path: '^src/frame/', pathNot: TEST_FILE },
      to: { path: '^src/net/records/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'services-not-to-screens',
      comment: 'net/ and ble/ serve the screens; they never reach up into them.',
      severity: 'error',
      from: { path: '^src/(net|ble)/', pathNot: TEST_FILE },
      to: { path: '^src/screens/' },
    },
    {
      name: 'entry-not-to-outside',
      comment: 'The phone entry loads the app only.',
      severity: 'error',
      from: { path: '^index[.]js$' },
      to: { path: OUTSIDE_APP },
    },
    {
      name: 'app-not-to-browser-packages',
      comment: 'Browser-only packages do not exist on a phone.',
      severity: 'error',
      from: { path: '^(src/|index[.]js$)' },
      to: { path: [`(^|/)node_modules/(${BROWSER_ONLY})/`, `^(${BROWSER_ONLY})(/|$)`] },
    },
    {
      name: 'sim-only-ble-protocol',
      comment: 'sim/ may import from src/ only the pure BLE protocol modules (BleFrame*, BleCommands*, CRC*, pin*).',
      severity: 'error',
      from: { path: '^sim/' },
      to: { path: '^src/', pathNot: BLE_PROTOCOL },
    },
    {
      name: 'sim-ble-protocol-stays-pure',
      comment:
        'What sim/ imports from src/ must not pull in other app modules (they need the phone runtime): ' +
        'the BLE protocol modules import only each other.',
      severity: 'error',
      from: { path: '^sim/' },
      to: { path: '^src/', pathNot: BLE_PROTOCOL, reachable: true },
    },
    {
      name: 'no-circular',
      comment:
        'Runtime import cycles make module start-up order fragile. Cycles through type-only imports ' +
        'are erased at compile time and allowed.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'not-to-unresolvable',
      comment:
        'Every import must resolve. Images are left to Metro, which also resolves @2x/@3x variants ' +
        '(the phone bundle step fails on a missing one).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '[.](png|jpe?g|gif|webp)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|build|e2e/screenshots)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default', 'types'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
      // Plain files first; platform files resolve when a module exists only in platform variants.
      extensions: [
        '.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.mts', '.cts', '.json',
        '.native.ts', '.native.tsx', '.android.ts', '.android.tsx', '.ios.ts', '.ios.tsx',
        '.web.ts', '.web.tsx', '.web.js',
      ],
    },
    skipAnalysisNotInRules: true,
  },
};
