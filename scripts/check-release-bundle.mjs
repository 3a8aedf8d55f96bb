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
// plain HTTP.
function isLocalOrPlaceholderHost(host) {
  const h = host.replace(/\.$/, '');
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
    /^\[(::1?|::ffff:127\.[^\]]*|0*:0*:0*:0*:0*:0*:0*:0*1)\]$/.test(h)
  );
}

// Undo the escapes a string literal may hide an address behind ("http:\/\/", "\x3a", "\u002f").
function unescape(text) {
  return text
    .replace(/\\u00([0-7][0-9a-f])/gi, (_m, hex) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\x([0-7][0-9a-f])/gi, (_m, hex) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\\//g, '/');
}

/** What is forbidden in `raw` (a bundle's bytes as latin1 text): a list of readable findings. */
function findForbidden(raw, rules = loadRules()) {
  const findings = [];
  if (raw.includes(rules.cipherKey)) {
    // Named, never shown: the value is a secret even in development.
    findings.push('the development cipher key (settings/dev.json shell.cipherKey)');
  }
  if (raw.includes('__sim')) {
    findings.push('the simulator marker "__sim"');
  }
  const text = unescape(raw);
  const lower = text.toLowerCase();
  for (const authority of rules.devAuthorities) {
    if (lower.includes(authority)) findings.push(`a development server address "${authority}"`);
  }
  const seen = new Set();
  for (const m of lower.matchAll(/http:\/\/([^/\s"'`?#\\<>()]+)/g)) {
    const url = m[0];
    if (seen.has(url)) continue;
    seen.add(url);
    const { host, port } = splitAuthority(m[1]);
    if (rules.serverHosts.has(host) || isLocalOrPlaceholderHost(host) || rules.ports.has(port)) {
      findings.push(`a plain-HTTP server address "${url}"`);
    }
  }
  return findings;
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
