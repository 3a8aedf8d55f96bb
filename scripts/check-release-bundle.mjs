#!/usr/bin/env node
// Fails when a release bundle (JS or Hermes bytecode) carries anything of development: a
// plain-HTTP server address, an address of the development servers, the development cipher
// key, or the simulator's `__sim` endpoints.
//   node scripts/check-release-bundle.mjs <bundle>...
// Exit 0: all clean; 1: something forbidden was found; 2: the check could not run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const settingsDir = fileURLToPath(new URL('../settings/', import.meta.url));

function readJson(name) {
  return JSON.parse(readFileSync(settingsDir + name, 'utf8'));
}

function urlValues(record) {
  return Object.values(record).filter((v) => typeof v === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(v));
}

/** host and port of `authority` ("user@host:port"), lower case; port '' when none. */
function splitAuthority(authority) {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?/.exec(hostPort);
  return { host: m[1], port: m[2] ?? '' };
}

function loadRules() {
  const dev = readJson('dev.json');
  const appDev = readJson('app.dev.json');
  const appRelease = readJson('app.release.json');
  const devUrls = [...urlValues(appDev), ...urlValues(dev.shell ?? {})];
  const devAuthorities = new Set(devUrls.map((u) => new URL(u).host.toLowerCase()));
  const sim = dev.sim ?? {};
  const ports = new Set(
    [sim.servicePort, sim.uploadPort, sim.radioPort, ...urlValues(appRelease).map((u) => new URL(u).port)]
      .filter((p) => p !== undefined && p !== '')
      .map(String),
  );
  for (const port of ports) {
    if (sim.host) devAuthorities.add(`${String(sim.host).toLowerCase()}:${port}`);
  }
  const serverHosts = new Set(
    [...devUrls, ...urlValues(appRelease)].map((u) => new URL(u).hostname.toLowerCase()),
  );
  if (sim.host) serverHosts.add(String(sim.host).toLowerCase());
  const cipherKey = dev.shell?.cipherKey;
  if (typeof cipherKey !== 'string' || cipherKey === '') {
    throw new Error('settings/dev.json has no shell.cipherKey to look for');
  }
  return { devAuthorities, serverHosts, ports, cipherKey };
}

// Loopback, private-network and reserved (placeholder) names: no phone talks to these over
// plain HTTP. `host` is as the URL parser writes it, so 2130706433, 0177.0.0.1, 0x7f.1 and 127.1
// all arrive as 127.0.0.1, and an IPv6 address as its shortest hexadecimal form.
function isLocalOrPlaceholderHost(host) {
  const h = host.replace(/\.$/, '');
  const mapped = /^\[::(?:ffff:)?([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(h);
  if (mapped) {
    // an IPv4 address inside IPv6 ([::ffff:7f00:1] is 127.0.0.1)
    const hi = parseInt(mapped[1], 16);
    const lo = parseInt(mapped[2], 16);
    return isLocalOrPlaceholderHost([hi >> 8, hi & 255, lo >> 8, lo & 255].join('.'));
  }
  return (
    h === 'localhost' ||
    /\.(localhost|local|invalid|example|test)$/.test(h) ||
    /^(example|invalid|test)$/.test(h) ||
    /^127\./.test(h) ||
    /^0\.0\.0\.0$/.test(h) ||
    /^10\./.test(h) ||
    /^192\.168\./.test(h) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(h) ||
    /^169\.254\./.test(h) ||
    /^\[(::1?|f[cd][0-9a-f]{0,2}:.*|fe[89ab][0-9a-f]?:.*)\]$/.test(h)
  );
}

/** Host and port of an authority as a browser would connect to it, or null when it is no host. */
function canonicalAuthority(authority) {
  try {
    const url = new URL(`http://${authority}/`);
    return { host: url.hostname.toLowerCase(), port: url.port };
  } catch {
    return null;
  }
}

// Every escape a JavaScript string, template or identifier may write a character with:
// \u{…}, \uXXXX, \xXX, the legacy octal forms (\137), a line continuation, the one-letter
// escapes, and a backslash before any other character (\/ is /). One pass, so "\\x5f" stays
// a backslash and "x5f".
const ESCAPE = /\\(?:u\{([0-9a-f]{1,6})\}|u([0-9a-f]{4})|x([0-9a-f]{2})|([0-3][0-7]{0,2}|[4-7][0-7]?)|(\r\n|[\n\r\u2028\u2029])|([\s\S]))/gi;
const ONE_LETTER = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v' };

function decodeEscapes(text) {
  return text.replace(ESCAPE, (m, braced, u4, x2, octal, lineEnd, other) => {
    const hex = braced ?? u4 ?? x2;
    if (hex !== undefined) {
      const code = parseInt(hex, 16);
      return code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    if (octal !== undefined) return String.fromCharCode(parseInt(octal, 8));
    if (lineEnd !== undefined) return '';
    return ONE_LETTER[other] ?? other;
  });
}

// A text decoded again may still hide one (a JSON text inside a string literal is escaped
// twice); each round is looked at, since a later one may undo what an earlier one showed.
const DECODE_ROUNDS = 3;

/**
 * The readings of a bundle to look through: its bytes as they are, every round of undone
 * escapes, and its bytes as UTF-16 (Hermes keeps a string with any non-ASCII character so).
 */
function readings(raw) {
  const texts = [raw];
  for (const start of [0, 1]) {
    const bytes = Buffer.from(raw.slice(start), 'latin1');
    texts.push(bytes.subarray(0, bytes.length & ~1).toString('utf16le'));
  }
  const all = [];
  for (const text of texts) {
    let current = text;
    all.push(current);
    for (let round = 0; round < DECODE_ROUNDS; round++) {
      const next = decodeEscapes(current);
      if (next === current) break;
      all.push(next);
      current = next;
    }
  }
  return all;
}

function findIn(text, rules, findings) {
  if (text.includes(rules.cipherKey)) {
    // Named, never shown: the value is a secret even in development.
    findings.add('the development cipher key (settings/dev.json shell.cipherKey)');
  }
  if (text.includes('__sim')) {
    findings.add('the simulator marker "__sim"');
  }
  const lower = text.toLowerCase();
  for (const authority of rules.devAuthorities) {
    if (lower.includes(authority)) findings.add(`a development server address "${authority}"`);
  }
  // http: takes backslashes for slashes too (http:\\127.0.0.1 reaches 127.0.0.1)
  for (const m of lower.matchAll(/http:[/\\]{2}([^/\s"'`?#\\<>()]+)/g)) {
    const written = splitAuthority(m[1]);
    const canonical = canonicalAuthority(m[1]);
    const hosts = canonical ? [written.host, canonical.host] : [written.host];
    const port = canonical ? canonical.port || written.port : written.port;
    if (
      hosts.some((h) => rules.serverHosts.has(h) || isLocalOrPlaceholderHost(h)) ||
      rules.ports.has(port) ||
      (canonical && rules.devAuthorities.has(`${canonical.host}${canonical.port ? ':' + canonical.port : ''}`))
    ) {
      findings.add(`a plain-HTTP server address "${m[0]}"`);
    }
  }
}

/** What is forbidden in `raw` (a bundle's bytes as latin1 text): a list of readable findings. */
function findForbidden(raw, rules = loadRules()) {
  const findings = new Set();
  for (const text of readings(raw)) findIn(text, rules, findings);
  return [...findings];
}

function main(files) {
  if (files.length === 0) {
    console.error('check-release-bundle: name the bundles to check');
    return 2;
  }
  let rules;
  try {
    rules = loadRules();
  } catch (e) {
    console.error(`check-release-bundle: cannot read the settings: ${e instanceof Error ? e.message : e}`);
    return 2;
  }
  let failed = false;
  for (const file of files) {
    let raw;
    try {
      raw = readFileSync(file, 'latin1');
    } catch (e) {
      console.error(`check-release-bundle: cannot read ${file}: ${e instanceof Error ? e.message : e}`);
      return 2;
    }
    const findings = findForbidden(raw, rules);
    for (const f of findings) console.error(`check-release-bundle: ${file} contains ${f}`);
    failed ||= findings.length > 0;
  }
  if (failed) return 1;
  console.log(`check-release-bundle: ${files.length} file(s) clean`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
