// Writes the region tables (src/CommonLibs/Third/Region/RegionData.ts, RegionNameTable.ts) from
// the divisions package; see scripts/RegionTableBuild.ts. Run: npx tsx scripts/generate-region-data.ts

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REGION_OUTPUT_DIR, buildRegionFiles } from './RegionTableBuild';

for (const [file, text] of Object.entries(buildRegionFiles())) {
  writeFileSync(join(REGION_OUTPUT_DIR, file), text);
  console.log(`wrote ${file} (${text.length} characters)`);
}
