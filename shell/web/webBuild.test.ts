import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { viteBuild } from '../../scripts/viteBuild';
import { ENGINE_PAGE } from './LocalPageOrigin';

// The production browser build, as `npm run build:web` makes it: what a first open fetches
// before the sign-in form (the entry, the modules the entry loads at start, and everything
// those import statically) must leave out what the form does not draw.

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
type Manifest = Record<string, ManifestChunk>;

const repo = join(__dirname, '../..');
let outDir = '';
let manifest: Manifest = {};

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'web-build-'));
  viteBuild(repo, outDir, { manifest: true, sourcemap: 'hidden', env: { ...process.env, NODE_ENV: 'production' } });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}, 60000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The files of the chunks and everything they import statically. */
function withStaticImports(chunks: ManifestChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach((key) => visit(manifest[key]));
  };
  chunks.forEach(visit);
  return files;
}

const entryChunk = (): ManifestChunk => Object.values(manifest).find((c) => c.isEntry)!;

/**
 * The files of the first open: the entry, what it loads at start, and their static imports. The
 * dev panel loads after the first paint, its gallery only when it is opened.
 */
function firstOpenFiles(): Set<string> {
  const entry = entryChunk();
  const atStart = (entry.dynamicImports ?? []).filter((key) => !/(^|[\\/])Dev(Panel|Gallery)\.tsx$/.test(key));
  return withStaticImports([entry, ...atStart.map((key) => manifest[key])]);
}

/** The file of the first open that holds the module. */
function firstOpenFileHolding(module: string): string | undefined {
  return [...firstOpenFiles()].find((file) => {
    const map = join(outDir, file + '.map');
    return (
      existsSync(map) &&
      (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.some((s) => s.endsWith(module))
    );
  });
}

test('the page that keeps the map pages’ process is built where the web view’s stand-in loads it', () => {
  expect(readFileSync(join(outDir, ENGINE_PAGE), 'utf8')).toMatch(/^<!doctype html>/);
});

test('pictures are files of their own, no JS chunk carries one inlined', () => {
  const assets = readdirSync(join(outDir, 'assets'));
  expect(assets.filter((f) => f.endsWith('.png')).length).toBeGreaterThan(10);
  const inlined = assets
    .filter((name) => name.endsWith('.js'))
    .filter((name) =>
      /data:image\/[a-z+]+;base64,[A-Za-z0-9+/]{64}/.test(readFileSync(join(outDir, 'assets', name), 'utf8')),
    );
  expect(inlined).toEqual([]);
});

test.each([
  ['the home screen', 'src/screens/home/LoveCar.tsx'],
  ['the registration screen', 'src/screens/login/Register.tsx'],
  ['a BLE settings screen', 'src/screens/ble/BleLockerSet1.tsx'],
  ['the tabs after sign-in', 'src/MainTabs.tsx'],
  ['the dev panel', 'shell/web/DevPanel.tsx'],
  [
    "Animated's FlatList",
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
  ],
  [
    "Animated's SectionList",
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
  ],
])('%s loads after the first open, in a chunk of its own', (_name, module) => {
  const chunk = manifest[relative(join(repo, 'shell/web'), join(repo, module))];
  expect(chunk).toBeDefined();
  expect(firstOpenFiles().has(chunk.file)).toBe(false);
});

/** The source modules bundled into the files of the first open (from their source maps). */
function firstOpenModules(): string[] {
  return [...firstOpenFiles()]
    .map((file) => join(outDir, file + '.map'))
    .filter((map) => existsSync(map)) // the bundler's own runtime has none
    .flatMap((map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources);
}

// A library's `require` of a module, or a namespace of 'react-native' read by name, would keep
// every export of react-native-web in the first open.
test.each([
  ['the virtualized list', 'react-native-web/dist/vendor/react-native/VirtualizedList/index.js'],
  ['the flat list', 'react-native-web/dist/exports/FlatList/index.js'],
  ['the tab navigator', '@react-navigation/bottom-tabs/lib/module/views/BottomTabView.js'],
])('%s is not in the first open', (_name, module) => {
  const modules = firstOpenModules();
  expect(modules.some((m) => m.endsWith('react-native-web/dist/exports/View/index.js'))).toBe(true);
  expect(modules.filter((m) => m.endsWith(module))).toEqual([]);
});

test('the first open has the sign-in form and the emulated shell in chunks apart', () => {
  const files = [...firstOpenFiles()];
  expect(files).toContain(manifest['../../src/AppRoot.tsx'].file);
  expect(files.some((f) => /^assets\/shell-[\w-]+\.js$/.test(f))).toBe(true);
});

test('the page preloads the app modules the entry imports once the shell is in place', () => {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // the entry's script and the module preloads
  const preloaded = new Set(
    [...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\/([^"]+)"/g)].map(
      (m) => m[1],
    ),
  );
  const appRoot = manifest['../../src/AppRoot.tsx'];
  const wanted = [appRoot.file, ...(appRoot.imports ?? []).map((key) => manifest[key].file)];
  expect(wanted.filter((file) => !preloaded.has(file))).toEqual([]);
  // what loads later is not among them
  expect(preloaded.has(manifest['../../src/screens/home/LoveCar.tsx'].file)).toBe(false);
});

test('the app modules the start shares with later screens come in one file', () => {
  const holder = firstOpenFileHolding;
  const files = [
    'src/frame/BasePage.tsx',
    'src/net/ServerReply.ts',
    'src/net/StoredUser.ts',
    'src/frame/i18n/i18n.ts',
  ].map(holder);
  expect(files[0]).toBeDefined();
  expect(new Set(files).size).toBe(1);
  // the BLE layer is not among them: it loads when first needed
  expect(holder('src/ble/BleFrame.ts')).toBeUndefined();
  // it does not import the root's chunk back (the root's chunk imports it)
  const shared = Object.values(manifest).find((chunk) => chunk.file === files[0])!;
  expect(shared.imports ?? []).not.toContain('../../src/AppRoot.tsx');
  expect(manifest['../../src/AppRoot.tsx'].file).not.toBe(files[0]);
});

// The shared file holds app modules that read the native modules as they load, so the entry
// and what it imports (the emulated shell's chunk among them) must not import it.
test('the app modules the start shares load only after the emulated shell is in place', () => {
  const shared = firstOpenFileHolding('src/frame/BasePage.tsx');
  expect(shared).toBeDefined();
  expect([...withStaticImports([entryChunk()])]).not.toContain(shared);
});

test('the chunks the start loads after the entry carry the compile hint on their first line, their maps still hold', () => {
  const hinted = (file: string) =>
    readFileSync(join(outDir, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const root = manifest['../../src/AppRoot.tsx'];
  expect(hinted(root.file)).toBe(true);
  expect(hinted(entry.file)).toBe(false);
  // a chunk the entry imports statically runs with the entry: no hint
  expect((entry.imports ?? []).map((key) => manifest[key].file).filter(hinted)).toEqual([]);
  // a screen that loads later: no hint
  expect(hinted(manifest['../../src/screens/home/LoveCar.tsx'].file)).toBe(false);

  // the line put on top moved the source map's lines with it
  const lines = readFileSync(join(outDir, root.file), 'utf8').split('\n');
  const line = lines.findIndex((l) => l.includes('正在启动'));
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(outDir, root.file + '.map'), 'utf8')));
  const at = map.originalPositionFor({ line: line + 1, column: lines[line].indexOf('正在启动') });
  expect(at.source).toMatch(/src\/screens\/login\/Launch\.tsx$/);
  const launch = readFileSync(join(repo, 'src/screens/login/Launch.tsx'), 'utf8').split('\n');
  expect(launch[at.line - 1]).toContain('正在启动');
});
