// Sizes of what ships: the phone bundles, the Hermes bytecode and the browser build,
// raw and gzipped. Figures only; run `npm run bundle:phones` and `npm run build:web` first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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
    : [r.label.padEnd(widths.label), r.raw.padStart(widths.raw), r.gzip.padStart(widths.gzip), r.bytes.padStart(widths.bytes), r.files]
        .join('  ')
        .trimEnd();

console.log(line({ label: 'artifact', raw: 'raw', gzip: 'gzip', bytes: 'bytes raw / gzip', files: 'files' }));
for (const r of table) console.log(line(r));
