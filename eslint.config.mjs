// ESLint for the app, the shells, the simulator, the tests and the scripts: typescript-eslint's
// recommended rules and the React hooks rules, with the few project rules below. Formatting is
// Prettier's job (.prettierrc), so no rule here is about layout.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'dist/',
      'build/',
      'e2e/screenshots/',
      // generated region tables (scripts/RegionTableBuild.ts)
      'src/CommonLibs/Third/Region/RegionData.ts',
      'src/CommonLibs/Third/Region/RegionNameTable.ts',
      // generated pictures (scripts/draw-*-pictures.mjs)
      'sim/NoticePictures.ts',
      'sim/CarrierPictures.ts',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node, ...globals.jest },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // an unused argument documents a callback's signature; a leading "_" marks one on purpose
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // pictures are bundled by Metro through require(), the React Native way
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'prefer-const': 'error',
    },
  },
  {
    // the web shell, the map pages and the journeys' page scripts run in a browser
    files: ['shell/web/**', 'src/CommonLibs/Third/tdth/**', 'e2e/**', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      // jest.mock factories and isolateModules must load modules with require()
      '@typescript-eslint/no-require-imports': 'off',
      // the kits' useSimulator()/useVehicles() register Jest set-up at file level; they are not React hooks
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // the current vehicle's key has one owner, so that no reader invents its own handling of a
    // missing, cleared, damaged or unreadable record
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/net/StoredVehicle.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='StorageKeys'][property.name='userMainCarInfo']",
          message: 'Read and write the current vehicle through net/StoredVehicle.',
        },
      ],
    },
  },
  {
    // the log and the console silencer are the console's own owners
    files: ['src/frame/utils/Logger.ts', 'src/frame/ConsoleSilencer.ts', 'src/frame/**/*.test.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // CommonJS configuration files read by Babel, Metro, Jest and the dependency rules
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // the command-line tools report on the console
    files: ['scripts/**', 'bench/**', 'e2e/**', 'sim/**', 'shell/**'],
    rules: { 'no-console': 'off' },
  },
);
