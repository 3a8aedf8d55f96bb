import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { densityFault, pngSize } from '../test/PictureGuard';

// Every picture the app ships is drawn from vectors by a scripts/draw-*.mjs script, at each
// density a phone asks for; what a script would write (its dry run names each file and its size)
// must be what the repository holds, and every picture the code asks for must be one of them.

const repo = join(__dirname, '..');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => relative(repo, join(e.parentPath, e.name)));
}

const scripts = readdirSync(__dirname)
  .filter((n) => /^draw-.*\.mjs$/.test(n))
  // the simulator's pictures are its served data (base64 in sim/), not the app's files
  .filter((n) => readFileSync(join(__dirname, n), 'utf8').includes('writePicture('));

/** file → "WxH", as the scripts would draw them. */
const drawn = new Map<string, { script: string; size: string }>();
beforeAll(() => {
  for (const script of scripts) {
    const out = execFileSync(process.execPath, [join(__dirname, script)], { cwd: repo, env: { ...process.env, PICTURES_DRY_RUN: '1' }, encoding: 'utf8' });
    for (const m of out.matchAll(/^picture (\S+) (\d+x\d+)$/gm)) {
      expect(drawn.get(m[1])).toBeUndefined(); // no two scripts draw one file
      drawn.set(m[1], { script, size: m[2] });
    }
  }
}, 60000);

const shipped = [...filesUnder('src', (n) => n.endsWith('.png')), ...filesUnder('shell', (n) => n.endsWith('.png'))];

test('the scripts draw some pictures, each at three densities', () => {
  expect(scripts.length).toBeGreaterThan(5);
  const bases = [...drawn.keys()].filter((f) => !/@\dx\.png$/.test(f));
  expect(bases.length).toBeGreaterThan(50);
  expect(bases.filter((f) => !drawn.has(f.replace(/\.png$/, '@2x.png')) || !drawn.has(f.replace(/\.png$/, '@3x.png')))).toEqual([]);
});

test('every picture file in the app is drawn by a script, at the size the script draws it', () => {
  const notDrawn = shipped.filter((f) => !drawn.has(f));
  expect(notDrawn).toEqual([]);
  const wrongSize = [...drawn]
    .map(([file, { script, size }]) => {
      const s = pngSize(join(repo, file));
      const onDisk = s ? `${s.width}x${s.height}` : 'missing';
      return onDisk === size ? null : `${file}: ${onDisk}, ${script} draws ${size} (run it)`;
    })
    .filter((x) => x !== null);
  expect(wrongSize).toEqual([]);
});

test('every picture the code asks for is a drawn picture with its @2x and @3x', () => {
  const sources = [...filesUnder('src', (n) => /\.tsx?$/.test(n)), ...filesUnder('shell', (n) => /\.tsx?$/.test(n))].filter(
    (f) => !/\.test\.tsx?$/.test(f),
  );
  const asked = new Set<string>();
  for (const file of sources) {
    for (const m of readFileSync(join(repo, file), 'utf8').matchAll(/require\(\s*['"]([^'"]+\.png)['"]\s*\)/g)) {
      asked.add(relative(repo, resolve(repo, dirname(file), m[1])));
    }
  }
  expect(asked.size).toBeGreaterThan(50);
  const faults = [...asked].map((f) => (drawn.has(f) ? densityFault(join(repo, f)) : `${f} is drawn by no script`)).filter((x) => x !== null);
  expect(faults).toEqual([]);
});
