// Sizes of what ships: the phone bundles, the Hermes bytecode and the browser build,
// raw and gzipped, then the phone figures beside an empty React Native app's, built here in the
// same run with the same Metro and Hermes compiler. Figures only; run `npm run bundle:phones`
// and `npm run build:web` first.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bytecodeByGroup, ownersOfPackages, packageOf } from './bytecodeGroups.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const phones = join(root, 'build', 'phones');
const webAssets = join(root, 'dist', 'assets');
const HINT = 'missing (run npm run bundle:phones / build:web)';

function measure(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function webFiles() {
  if (!existsSync(webAssets) || !statSync(webAssets).isDirectory()) return [];
  return readdirSync(webAssets)
    .filter((name) => /\.m?js$/.test(name))
    .map((name) => join(webAssets, name));
}

function phoneFile(name) {
  const file = join(phones, name);
  return existsSync(file) ? [file] : [];
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

const rows = [
  ['android bundle', phoneFile('index.android.bundle')],
  ['ios bundle', phoneFile('index.ios.bundle')],
  ['android hermes bytecode', phoneFile('index.android.hbc')],
  ['web bundle (dist/assets/*.js)', webFiles()],
];

const table = rows.map(([label, files]) => {
  if (files.length === 0) return { label, missing: true };
  const { raw, gzip } = measure(files);
  return {
    label,
    raw: kib(raw),
    gzip: kib(gzip),
    bytes: `${raw} / ${gzip}`,
    files: files.map((f) => relative(root, f)).join(', '),
  };
});

const present = table.filter((r) => !r.missing);
const width = (key, title) => Math.max(title.length, ...present.map((r) => r[key].length));
const widths = {
  label: Math.max('artifact'.length, ...table.map((r) => r.label.length)),
  raw: width('raw', 'raw'),
  gzip: width('gzip', 'gzip'),
  bytes: width('bytes', 'bytes raw / gzip'),
};
const line = (r) =>
  r.missing
    ? `${r.label.padEnd(widths.label)}  ${HINT}`
    : [
        r.label.padEnd(widths.label),
        r.raw.padStart(widths.raw),
        r.gzip.padStart(widths.gzip),
        r.bytes.padStart(widths.bytes),
        r.files,
      ]
        .join('  ')
        .trimEnd();

console.log(line({ label: 'artifact', raw: 'raw', gzip: 'gzip', bytes: 'bytes raw / gzip', files: 'files' }));
for (const r of table) console.log(line(r));

const HERMESC = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

// A release Android bundle with its source map, built as bundle:phones builds the app's (the
// map does not change the bundle's modules), and its bytecode.
function buildNative(entry, out, env = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'assets'), { recursive: true });
  const bundle = join(out, 'index.android.bundle');
  const map = join(out, 'index.android.bundle.map');
  const hbc = join(out, 'index.android.hbc');
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      join(out, 'assets'),
    ],
    { cwd: root, stdio: 'ignore', env: { ...process.env, ...env } },
  );
  execFileSync(HERMESC, ['-emit-binary', '-O', '-Wno-undefined-variable', '-out', hbc, bundle], {
    cwd: root,
    stdio: 'ignore',
  });
  return { bundle, map, hbc };
}

// The empty app's release bundle and bytecode, built as bundle:phones builds the app's.
const buildEmptyNative = () => buildNative('bench/empty-app/index.js', join(root, 'build', 'bench-empty-native'));

/**
 * Names the group of a module of the app's bundle: what the empty app has too (React Native
 * and React, with their helpers), each library the app depends on (with what only it brings),
 * what several libraries share, and the app's own code by area of src/.
 */
function moduleGrouping(emptyMap) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const direct = Object.keys(manifest.dependencies);
  const owners = ownersOfPackages(root, direct);
  const inEmpty = new Set(
    JSON.parse(readFileSync(emptyMap, 'utf8'))
      .sources.map(packageOf)
      .filter((p) => p !== null),
  );
  const label = (pkg) => (pkg.startsWith('@react-navigation/') ? '@react-navigation/*' : pkg);
  return (source) => {
    const pkg = packageOf(source);
    if (pkg === null) {
      const own = relative(root, source).replace(/\\/g, '/');
      // a library's lean entry (see scripts/lean-entry-resolver.js) counts with the library
      const lean = own.match(/^scripts\/lean-entries\/(.+)\.js$/);
      if (lean) return label(lean[1]);
      const area = own.match(/^src\/([^/]+)\//);
      return area ? `app: src/${area[1]}/` : 'app: entry and root files';
    }
    if (inEmpty.has(pkg)) return 'React Native and React (as in the empty app)';
    if (direct.includes(pkg)) return label(pkg);
    const by = owners.get(pkg) ?? [];
    const groups = [...new Set(by.filter((d) => !inEmpty.has(d)).map(label))];
    return groups.length === 1 ? groups[0] : 'shared by several libraries';
  };
}

const appBundle = phoneFile('index.android.bundle');
const appHbc = phoneFile('index.android.hbc');
if (appBundle.length && appHbc.length) {
  const empty = buildEmptyNative();
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const beside = (label, appFiles, emptyFile, key, target = '–') => {
    const app = measure(appFiles)[key];
    const base = measure([emptyFile])[key];
    return { what: `${label} (${key})`, app: kib(app), 'empty app': kib(base), ratio: ratio(app, base), target };
  };
  console.log('\nphone sizes beside an empty React Native app (built in this run)');
  console.table([
    beside('android bundle', appBundle, empty.bundle, 'raw'),
    beside('android bundle', appBundle, empty.bundle, 'gzip'),
    beside('android hermes bytecode', appHbc, empty.hbc, 'raw', '≤ 2.60x'),
    beside('android hermes bytecode', appHbc, empty.hbc, 'gzip'),
  ]);
  console.log(
    "(the web build's first open, with and without the emulated shell, beside its yardsticks: bench/startup.ts)",
  );

  // Per group, by ablation, on a bundle built here with its source map.
  const app = buildNative('index.js', join(root, 'build', 'bench-sizes-app'), { RINDLE_APP_SETTINGS: 'release' });
  const groupOf = moduleGrouping(empty.map);
  const emptyHbc = statSync(empty.hbc).size;
  const byGroup = await bytecodeByGroup({
    bundleFile: app.bundle,
    mapFile: app.map,
    hermesc: HERMESC,
    workDir: join(root, 'build', 'bench-sizes-ablation'),
    groupOf,
    without: (name) => name.startsWith('app: '),
  });
  console.log(
    `\nandroid hermes bytecode per group of modules (by ablation: the whole, less the bytecode with the group's modules emptied; the empty app ${kib(emptyHbc)})`,
  );
  console.table(
    byGroup.groups.map((g) => ({
      group: g.name,
      modules: g.modules,
      bundle: kib(g.bundleBytes),
      bytecode: kib(g.bytecodeBytes),
      'of the empty app': ratio(g.bytecodeBytes, emptyHbc),
    })),
  );
  console.log(
    `whole ${kib(byGroup.whole)} (${ratio(byGroup.whole, emptyHbc)}); without the app's own code ${kib(byGroup.withoutBytes)} (${ratio(byGroup.withoutBytes, emptyHbc)})`,
  );
} else {
  console.log(`\nphone sizes beside an empty app: ${HINT}`);
}
