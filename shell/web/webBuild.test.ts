import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', join(repo, 'shell/web'), '--config', join(repo, 'shell/web/vite.config.mts'),
      '--outDir', outDir, '--emptyOutDir', '--manifest', '--sourcemap', 'false', '--logLevel', 'error'],
    { cwd: repo, stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } },
  );
  manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}, 60000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The files of the first open: the entry, what it loads at start, and their static imports. */
function firstOpenFiles(): Set<string> {
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach((key) => visit(manifest[key]));
  };
  visit(entry);
  (entry.dynamicImports ?? []).forEach((key) => visit(manifest[key]));
  return files;
}

test('pictures are files of their own, no JS chunk carries one inlined', () => {
  const assets = readdirSync(join(outDir, 'assets'));
  expect(assets.filter((f) => f.endsWith('.png')).length).toBeGreaterThan(10);
  const inlined = assets
    .filter((name) => name.endsWith('.js'))
    .filter((name) => /data:image\/[a-z+]+;base64,[A-Za-z0-9+/]{64}/.test(readFileSync(join(outDir, 'assets', name), 'utf8')));
  expect(inlined).toEqual([]);
});

test.each([
  ['the home screen', 'src/screens/home/LoveCar.tsx'],
  ['the registration screen', 'src/screens/login/Register.tsx'],
  ['a BLE settings screen', 'src/screens/ble/BleLockerSet1.tsx'],
  ["Animated's FlatList", 'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js'],
  ["Animated's SectionList", 'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'],
])('%s loads after the first open, in a chunk of its own', (_name, module) => {
  const chunk = manifest[`../../${module}`];
  expect(chunk).toBeDefined();
  expect(firstOpenFiles().has(chunk.file)).toBe(false);
});

test('the first open has the sign-in form and the emulated shell in chunks apart', () => {
  const files = [...firstOpenFiles()];
  expect(files).toContain(manifest['../../src/AppRoot.tsx'].file);
  expect(files.some((f) => /^assets\/shell-[\w-]+\.js$/.test(f))).toBe(true);
});
