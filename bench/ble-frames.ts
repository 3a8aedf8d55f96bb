// BLE frame bench: the app's work per firmware packet (build the 507-byte packet from the file's
// bytes and hand it to the manager, read the 14-byte acknowledgement and check its CRC), and
// apart the ECU's reading of a packet, each beside the old text path measured in the same run.
// Then the same figures under a Hermes VM when one from the npm registry runs here. Prints
// frames per second; asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { transformSync } from '@babel/core';
import { frameReport, frameWorks, rateOf } from './frames/frameWork';

const ROUNDS = Number(process.env.BENCH_FRAMES ?? 20000);
const ROOT = join(__dirname, '..');
// hermes-engine-cli ships the VM for host platforms; a VM elsewhere can be named
const HERMES_VM = process.env.HERMES_VM ?? join(ROOT, 'node_modules', 'hermes-engine-cli', `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`, 'hermes');

type Rates = { app: number; appText: number; ecu: number; ecuText: number };

function underNode(): Rates {
  const works = frameWorks();
  const now = () => performance.now();
  return {
    app: rateOf(works.app, ROUNDS, now),
    appText: rateOf(works.appText, ROUNDS, now),
    ecu: rateOf(works.ecu, ROUNDS, now),
    ecuText: rateOf(works.ecuText, ROUNDS, now),
  };
}

function underHermes(): Rates | string {
  if (!existsSync(HERMES_VM)) return `no Hermes VM here (looked for ${HERMES_VM}; set HERMES_VM to one)`;
  const dir = mkdtempSync(join(tmpdir(), 'ble-frames-hermes-'));
  try {
    const bundle = join(dir, 'frames.js');
    execFileSync(join(ROOT, 'node_modules', '.bin', 'esbuild'), [
      join(__dirname, 'frames', 'hermesEntry.ts'),
      '--bundle',
      '--format=iife',
      '--target=es2017',
      `--outfile=${bundle}`,
      '--log-level=error',
    ]);
    // the phone build's own Babel preset lowers what this VM does not parse (classes, for one)
    const lowered = transformSync(readFileSync(bundle, 'utf8'), {
      babelrc: false,
      configFile: false,
      compact: false,
      presets: [[require.resolve('@react-native/babel-preset'), { disableImportExportTransform: true, enableBabelRuntime: false }]],
      sourceType: 'script',
    });
    if (!lowered?.code) return 'Babel gave no code for the Hermes bundle';
    writeFileSync(bundle, lowered.code);
    const out = execFileSync(HERMES_VM, ['-O', bundle], { encoding: 'utf8', timeout: 300_000 });
    return JSON.parse(out.trim().split('\n').pop() ?? '') as Rates;
  } catch (e) {
    return `the Hermes VM did not run the bench: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`BLE frames: 507-byte firmware packets and 14-byte acknowledgements, ${ROUNDS} rounds each`);
console.log('Node:');
for (const line of frameReport(underNode())) console.log(line);
const hermes = underHermes();
if (typeof hermes === 'string') {
  console.log(`Hermes: ${hermes}`);
} else {
  // the frames-per-second target is the Node figure's; under the interpreter the baseline is the old path
  console.log('Hermes (interpreted, no JIT):');
  for (const line of frameReport(hermes, false)) console.log(line);
}
