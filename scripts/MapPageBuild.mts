import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build } from 'esbuild';

// Builds the local map pages (src/CommonLibs/Third/tdth/<name>.ts) into self-contained HTML:
// the page's script with Leaflet bundled in and Leaflet's styles inline, so a page loads
// nothing but its tiles and the address look-up. The tile address and the geocoder come from
// the app's settings file of the build (development or release), each overridable by its
// RINDLE_* variable as the app's own settings are.

export const MAP_PAGES = ['index', 'mapguiji', 'fence', 'map'] as const;
export type MapPageFile = (typeof MAP_PAGES)[number];
export type MapPageSettings = { tileUrl: string; geocoderBaseUrl: string; geocoderKey: string };
export type SettingsKind = 'dev' | 'release';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const PAGE_SOURCES = join(repo, 'src/CommonLibs/Third/tdth');

function envName(key: string): string {
  return 'RINDLE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

export function settingsKind(value: string | undefined): SettingsKind {
  if (value === undefined || value === '' || value === 'dev') return 'dev';
  if (value === 'release') return 'release';
  throw new Error(`RINDLE_APP_SETTINGS must be dev or release, not ${JSON.stringify(value)}`);
}

export function mapPageSettings(kind: SettingsKind, env: NodeJS.ProcessEnv = process.env): MapPageSettings {
  const file = JSON.parse(readFileSync(join(repo, `settings/app.${kind}.json`), 'utf8')) as Record<string, unknown>;
  const read = (key: 'mapTileUrl' | 'geocoderBaseUrl' | 'geocoderKey'): string => {
    const value = env[envName(key)] || file[key];
    if (typeof value !== 'string' || value === '') throw new Error(`settings/app.${kind}.json has no ${key}`);
    return value;
  };
  const tileUrl = read('mapTileUrl');
  if (!['{style}', '{z}', '{x}', '{y}'].every((part) => tileUrl.includes(part))) {
    throw new Error('mapTileUrl must hold {style}, {z}, {x} and {y}');
  }
  return { tileUrl, geocoderBaseUrl: read('geocoderBaseUrl'), geocoderKey: read('geocoderKey') };
}

/** Text safe inside a <script> or <style> element. */
function inline(text: string, tag: 'script' | 'style'): string {
  return text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1');
}

const PAGE_STYLE = `html,body,#map{margin:0;padding:0;width:100%;height:100%;background:#e8e4da}
.vehicle-marker{background:none;border:none}
.vehicle-time{font:12px/1.4 sans-serif;white-space:nowrap}`;

/**
 * One page's HTML. `headScript`: a script that must run before the page's own (the browser's
 * stand-in for what a phone's web view puts in place first).
 */
export async function buildMapPage(name: MapPageFile, settings: MapPageSettings, headScript = ''): Promise<string> {
  const result = await build({
    entryPoints: [join(PAGE_SOURCES, `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['es2017', 'chrome64', 'safari12'],
    minify: true,
    legalComments: 'inline',
    define: { MAP_PAGE_SETTINGS: JSON.stringify(settings) },
    // Leaflet's source modules, only those the pages use (./MapPageLeaflet.mjs): their code
    // joins the page's own, with no module wrapper to compile apart
    plugins: [
      {
        name: 'leaflet-parts',
        setup(b) {
          b.onResolve({ filter: /^leaflet$/ }, () => ({ path: join(repo, 'scripts/MapPageLeaflet.mjs') }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const script = result.outputFiles[0].text;
  const leafletCss = readFileSync(join(repo, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<title>${name}</title>` +
    (headScript ? `<script>${inline(headScript, 'script')}</script>` : '') +
    `<style>${inline(leafletCss + '\n' + PAGE_STYLE, 'style')}</style>` +
    `</head><body><div id="map"></div><script>${inline(script, 'script')}</script></body></html>`
  );
}

/** Writes every page as <outDir>/<name>.html; returns the files written. */
export async function writeMapPages(outDir: string, settings: MapPageSettings): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const files: string[] = [];
  for (const name of MAP_PAGES) {
    const file = join(outDir, `${name}.html`);
    await writeFile(file, await buildMapPage(name, settings));
    files.push(file);
  }
  return files;
}
