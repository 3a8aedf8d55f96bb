// Builds the local map pages into HTML files: npx tsx scripts/build-map-pages.ts [outDir...]
// (default build/tdth). RINDLE_APP_SETTINGS=release builds them with the release settings.
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { mapPageSettings, settingsKind, writeMapPages } from './MapPageBuild.mts';

async function main(): Promise<void> {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const dirs = process.argv.slice(2);
  const settings = mapPageSettings(settingsKind(process.env.RINDLE_APP_SETTINGS));
  for (const dir of dirs.length ? dirs : [join(repo, 'build/tdth')]) {
    const files = await writeMapPages(dir, settings);
    console.log(`map pages: ${files.length} written to ${dir}`);
  }
}

main().catch((e: unknown) => {
  console.error(`map pages: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
