// BLE frame bench: the app's work per firmware packet (decode the file chunk the phone read,
// build the 507-byte packet from it and hand it to the manager, read the 14-byte
// acknowledgement and check its CRC), and apart the ECU's reading of a packet, each beside the
// old text path measured in the same run. Then the same figures under a Hermes VM when one from
// the npm registry runs here, and the simulator's radio finding the vehicle a frame is for
// among 100 vehicles, beside among one and beside a search through every MAC. Prints frames per
// second; asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { transformSync } from '@babel/core';
import { frameReport, frameWorks, rateOf } from './frames/frameWork';
import { createFixtures } from '../sim/fixtures';
import { toRadioMac } from '../radio/RadioLink';
import { SimRadio } from '../sim/ecu/SimRadio';
import { DEFAULT_STATE_OPTIONS, SimState } from '../sim/SimState';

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

// The simulator's radio: every frame names its vehicle by MAC. Among 100 vehicles the look-up
// by key costs what it costs among one; the search it replaced converted every vehicle's MAC.
const FLEET = 100;
/** Among 100 vehicles beside among one: a look-up by key does not grow with the fleet. */
const TARGET_FLEET_RATIO = 1.5;

function radioAmong(count: number): { radio: SimRadio; state: SimState; last: string } {
  const fixtures = () => {
    const f = createFixtures();
    const model = f.vehicles[0];
    for (let i = f.vehicles.length; i < count; i++) {
      const mac = (0xc8f09e000000 + i).toString(16).toUpperCase();
      f.vehicles.push({ ...model, vehicle_id: 5000 + i, device_id: String(870000 + i), bluetooth_mac: mac });
    }
    f.vehicles.length = count;
    return f;
  };
  const state = new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures });
  const radio = new SimRadio(state, { token: '00000000' });
  return { radio, state, last: toRadioMac(state.vehicles[count - 1].bluetooth_mac)! };
}

function radioReport(): string[] {
  const now = () => performance.now();
  const among = (count: number) => {
    const { radio, last } = radioAmong(count);
    return rateOf({ label: `among ${count}`, run: () => radio.ecu(last) !== undefined }, ROUNDS * 50, now);
  };
  const fleet = among(FLEET);
  const one = among(1);
  // the search it replaced, over the same 100 vehicles: every MAC converted for each frame
  const { radio, state, last } = radioAmong(FLEET);
  const searched = rateOf(
    {
      label: 'search',
      run: () => {
        const v = state.vehicles.find((x) => toRadioMac(x.bluetooth_mac) === last);
        return v !== undefined && radio.ecuOf(v) !== undefined;
      },
    },
    ROUNDS,
    now,
  );
  const fmt = (n: number) => (n < 0 ? 'FAILED' : String(Math.round(n)).padStart(9) + ' frames/s');
  const us = (n: number) => (n > 0 ? `${(1e6 / n).toFixed(2)} µs/frame` : '');
  const ratio = one / fleet;
  const line = (label: string, n: number) => `  ${label.padEnd(48)}  ${fmt(n)}  (${us(n)})`;
  return [
    `${line(`a frame's vehicle among ${FLEET}, by MAC`, fleet)}  ${ratio.toFixed(2)}x the time among one ` +
      `(target <= ${TARGET_FLEET_RATIO}: ${ratio <= TARGET_FLEET_RATIO ? 'met' : 'NOT met'}); ${(fleet / searched).toFixed(1)}x the search`,
    line('among one vehicle', one),
    line(`among ${FLEET}, searching every MAC (baseline)`, searched),
  ];
}

console.log('Simulator radio (Node):');
for (const line of radioReport()) console.log(line);
