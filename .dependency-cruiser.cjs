// Dependency rules checked by `npm run lint`.
// The app (src/) must run unchanged on a phone, so it never reaches into the emulated shell,
// the simulator, the radio contract, the test harness or browser-only packages. The simulator
// shares only the pure BLE protocol modules with the app, so both ends speak one definition of
// the frames; the shell and the simulator share only radio/, the contract of the emulated radio.

const OUTSIDE_APP = '^(shell|sim|radio|test|e2e)/';
// Tests anywhere (beside the code, in the shell, the simulator or the radio contract).
const ANY_TEST_FILE = '[.]test[.]tsx?$';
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
      comment: 'src/ runs on a phone: it never imports shell/, sim/, radio/, test/ or e2e/.',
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
      // The floors, top to bottom:
      //   screens/   views: a screen's lifecycle, state and drawing
      //   services/  the logic that is not a view, above all what needs more than one of net/ble/frame
      //   net/ ble/  the server (requests, list queries and web addresses only through net/api/;
      //              the current vehicle only through net/StoredVehicle) and the vehicle's radio
      //   frame/     the ground floor: settings, storage, events, navigation names, widgets
      // screens may use services, net/api, ble and frame directly; nothing points upwards.
      name: 'layers-point-one-way',
      comment: 'frame is the ground floor: it never imports net/, ble/, services/ or screens/.',
      severity: 'error',
      from: { path: '^src/frame/', pathNot: TEST_FILE },
      to: { path: '^src/(net|ble|services|screens)/', pathNot: '^src/net/records/' },
    },
    {
      name: 'frame-names-record-types-only',
      comment: "frame/ may name the server's record shapes (a route's parameters), never import their code.",
      severity: 'error',
      from: { path: '^src/frame/', pathNot: TEST_FILE },
      to: { path: '^src/net/records/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'net-ble-not-upwards',
      comment: 'net/ and ble/ serve the services and the screens; they never reach up into them.',
      severity: 'error',
      from: { path: '^src/(net|ble)/', pathNot: TEST_FILE },
      to: { path: '^src/(services|screens)/' },
    },
    {
      name: 'services-not-to-screens',
      comment: 'services/ hold no view: they never import a screen.',
      severity: 'error',
      from: { path: '^src/services/', pathNot: TEST_FILE },
      to: { path: '^src/screens/' },
    },
    {
      name: 'screen-areas-apart',
      comment:
        "A screen area (login, ble, home, ...) never imports another area's files: what two areas " +
        'share lives in services/, frame/ or CommonLibs/.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/[^/]+/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'requests-through-api',
      comment:
        'Screens and services make every request through a net/api/ module, so each request is ' +
        'written once and found beside its endpoint; they never call RequestWrapper or NetClient.',
      severity: 'error',
      from: { path: '^src/(screens|services)/', pathNot: TEST_FILE },
      to: { path: '^src/net/(RequestWrapper|NetClient)[.]ts$' },
    },
    {
      // A screen that built its own addresses (a paged list's url and body, a web page) would
      // hide its request from the API module where a newcomer looks for it.
      name: 'screens-not-to-endpoints',
      comment:
        "Screens take every server address from a net/api/ module (a list's query, a web page's " +
        'address); they never read net/EndpointUrls.',
      severity: 'error',
      from: { path: '^src/screens/', pathNot: TEST_FILE },
      to: { path: '^src/net/EndpointUrls[.]ts$' },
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
      name: 'shell-not-to-sim',
      comment:
        'The emulated shell reaches the simulator over its sockets only, as a phone reaches the vehicle; ' +
        'what both ends must agree on (the radio contract) is in radio/. Shell tests may start a simulator.',
      severity: 'error',
      from: { path: '^shell/', pathNot: ANY_TEST_FILE },
      to: { path: '^sim/' },
    },
    {
      name: 'radio-stays-pure',
      comment:
        'radio/ is the contract the shell and the simulator share: pure types and checks, importing nothing else of ours.',
      severity: 'error',
      from: { path: '^radio/', pathNot: ANY_TEST_FILE },
      to: { path: '^(src|shell|sim|test|e2e|bench)/' },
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
        '.ts',
        '.tsx',
        '.js',
        '.jsx',
        '.mjs',
        '.cjs',
        '.mts',
        '.cts',
        '.json',
        '.native.ts',
        '.native.tsx',
        '.android.ts',
        '.android.tsx',
        '.ios.ts',
        '.ios.tsx',
        '.web.ts',
        '.web.tsx',
        '.web.js',
      ],
    },
    skipAnalysisNotInRules: true,
  },
};
