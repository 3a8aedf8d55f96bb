import { join } from 'node:path';

// CommonJS module shared with metro.config.js.
const { appSettingsResolver } = require('./app-settings-resolver') as {
  appSettingsResolver: (root: string, choice: string | undefined) => Resolve;
};

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type Context = { resolveRequest: Resolve };
type Resolve = (context: Context, moduleName: string, platform: string | null) => Resolution;

const root = '/repo';
const devFile = join(root, 'settings', 'app.dev.json');
const releaseFile = join(root, 'settings', 'app.release.json');

// Metro's own resolution, as the context hands it over: each name resolves to a fixed result.
function context(results: Record<string, Resolution>): Context {
  return { resolveRequest: (_c, name) => results[name] };
}
const ctx = context({
  '../../settings/app.dev.json': { type: 'sourceFile', filePath: devFile },
  '../settings/app.dev.json': { type: 'sourceFile', filePath: join(root, 'src', '..', 'settings', 'app.dev.json') },
  '../../settings/dev.json': { type: 'sourceFile', filePath: join(root, 'settings', 'dev.json') },
  './x': { type: 'sourceFile', filePath: join(root, 'src', 'x.ts') },
  'empty-module': { type: 'empty' },
});

test.each([
  ['release', '../../settings/app.dev.json', releaseFile],
  ['release', '../settings/app.dev.json', releaseFile],
  ['release', '../../settings/dev.json', join(root, 'settings', 'dev.json')],
  ['release', './x', join(root, 'src', 'x.ts')],
  ['dev', '../../settings/app.dev.json', devFile],
  [undefined, '../../settings/app.dev.json', devFile],
  ['', '../../settings/app.dev.json', devFile],
])('with RINDLE_APP_SETTINGS=%s, %s resolves to %s', (choice, name, file) => {
  expect(appSettingsResolver(root, choice)(ctx, name, 'android')).toEqual({ type: 'sourceFile', filePath: file });
});

test('a result that is no file passes through unchanged', () => {
  expect(appSettingsResolver(root, 'release')(ctx, 'empty-module', 'ios')).toEqual({ type: 'empty' });
});

test.each(['Release', 'prod', 'app.release.json'])('an unknown choice "%s" is refused', (choice) => {
  expect(() => appSettingsResolver(root, choice)).toThrow(
    `RINDLE_APP_SETTINGS must be one of dev, release, not "${choice}"`,
  );
});
