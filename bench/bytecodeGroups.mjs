// Hermes bytecode per group of modules, by ablation: the release bundle is compiled once whole
// and once per group with that group's module bodies emptied; the difference is what the group
// costs in bytecode (its functions, strings and literals, less what it shares with the rest).
// The modules of a Metro bundle are found from its source map: each starts on a line of its own
// with `__d(function`, and the first mapping of that line names its source file.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source-map segment (base64 VLQ). */
function segmentFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** For each generated line, the source index of its first mapping (null for none). */
function firstSourceOfLines(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = null;
    if (line === '') return first;
    for (const segment of line.split(',')) {
      const fields = segmentFields(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      if (first === null) first = source;
    }
    return first;
  });
}

/**
 * The bundle cut into pieces: each module (`{ source, text }`) from its `__d(` line up to the
 * next module or top-level line, and the other lines as they are (`{ source: null, text }`).
 */
export function bundlePieces(bundleText, sourceMap) {
  const lines = bundleText.split('\n');
  const firsts = firstSourceOfLines(sourceMap.mappings);
  const pieces = [];
  let module = null;
  lines.forEach((line, i) => {
    if (line.startsWith('__d(function')) {
      const index = firsts[i];
      module = { source: index === null || index === undefined ? '' : sourceMap.sources[index], lines: [line] };
      pieces.push(module);
    } else if (module && !line.startsWith('__r(') && !line.startsWith('//# ')) {
      module.lines.push(line); // a template literal's line break inside the module
    } else {
      module = null;
      pieces.push({ source: null, lines: [line] });
    }
  });
  return pieces.map((p) => ({ source: p.source, text: p.lines.join('\n') }));
}

/** The module with its body emptied; its id and dependency list stay. */
function emptied(text) {
  const tail = text.match(/\},(\d+),(\[[\w,]*\])(?:,"[^"]*")?\);$/);
  if (!tail) throw new Error(`not a Metro module: …${text.slice(-80)}`);
  return `__d(function(){},${tail[1]},${tail[2]});`;
}

/** Runs the tasks, at most `limit` at a time; resolves with their results in order. */
async function pooled(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/**
 * Bytecode of each group of the bundle's modules, by ablation. `groupOf(source)` names the group
 * of a module's source file. Resolves with the whole bytecode's size and, per group, its module
 * count, its bundle bytes and its bytecode bytes, largest first; also the bytecode without all
 * the groups whose names `without` accepts, together.
 */
export async function bytecodeByGroup({ bundleFile, mapFile, hermesc, workDir, groupOf, without = () => false }) {
  mkdirSync(workDir, { recursive: true });
  const pieces = bundlePieces(readFileSync(bundleFile, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
  const groups = new Map();
  pieces.forEach((piece) => {
    if (piece.source === null) return;
    const name = groupOf(piece.source);
    const group = groups.get(name) ?? { name, modules: 0, bundleBytes: 0 };
    group.modules += 1;
    group.bundleBytes += Buffer.byteLength(piece.text);
    groups.set(name, group);
  });
  let compiles = 0;
  const compile = async (emptyGroups) => {
    const file = join(workDir, `ablated-${compiles++}.js`);
    const text = pieces
      .map((p) => (p.source !== null && emptyGroups.has(groupOf(p.source)) ? emptied(p.text) : p.text))
      .join('\n');
    writeFileSync(file, text);
    await run(hermesc, ['-emit-binary', '-O', '-Wno-undefined-variable', '-out', `${file}.hbc`, file], {
      maxBuffer: 1 << 24,
    });
    return statSync(`${file}.hbc`).size;
  };
  const names = [...groups.keys()];
  const [whole, withoutSome, ...ablated] = await pooled(
    [
      () => compile(new Set()),
      () => compile(new Set(names.filter(without))),
      ...names.map((name) => () => compile(new Set([name]))),
    ],
    Math.max(1, availableParallelism() - 1),
  );
  names.forEach((name, i) => {
    groups.get(name).bytecodeBytes = whole - ablated[i];
  });
  return {
    whole,
    withoutBytes: withoutSome,
    groups: [...groups.values()].sort((a, b) => b.bytecodeBytes - a.bytecodeBytes),
  };
}

/** The npm package a source path lies in (the innermost node_modules), or null for the app's own. */
export function packageOf(source) {
  const found = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  return found.length === 0 ? null : found[found.length - 1][1];
}

/**
 * Which direct dependency brings each installed package: a package that only one of them needs
 * (directly or through others) belongs to it; one several need is shared.
 */
export function ownersOfPackages(root, directDependencies) {
  const owners = new Map();
  const dependenciesOf = (name) => {
    try {
      const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
      return Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies });
    } catch {
      return [];
    }
  };
  for (const direct of directDependencies) {
    const seen = new Set();
    const visit = (name) => {
      if (seen.has(name)) return;
      seen.add(name);
      dependenciesOf(name).forEach(visit);
    };
    visit(direct);
    for (const name of seen) owners.set(name, [...(owners.get(name) ?? []), direct]);
  }
  return owners;
}
