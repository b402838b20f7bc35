// Reads the logical-name -> identifier table from the app's asset module.
import fs from 'node:fs';

export function readAssetIds(file) {
  const text = fs.readFileSync(file, 'utf8');
  const block = text.slice(text.indexOf('ASSET'), text.indexOf('BLOBS'));
  const ids = {};
  for (const m of block.matchAll(/'([a-z-]+)':\s*'([0-9a-f]{32})'/g)) ids[m[1]] = m[2];
  return ids;
}
