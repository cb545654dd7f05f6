// Rewrites `__sursa` of the translated catalogues from the current Romanian texts:
// one fingerprint per key whose text differs from the Romanian one.
// With language codes as arguments (`npm run sursa -- de fr`) only those files are rewritten.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { amprenta } from '../app/i18n/amprenta.ts';

const dir = join(import.meta.dirname, '../locales');
const ro = JSON.parse(readFileSync(join(dir, 'ro.json'), 'utf8')) as Record<string, string>;
const only = new Set(process.argv.slice(2).map((code) => `${code.toLowerCase()}.json`));

for (const file of readdirSync(dir).filter((f) => f.endsWith('.json') && f !== 'ro.json')) {
  if (only.size && !only.has(file)) continue;
  const path = join(dir, file);
  const cat = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  // The catalogue keeps its own order of members (some languages fix it); only the fingerprints change.
  const out: Record<string, unknown> = {};
  const sursa: Record<string, string> = {};
  for (const key of Object.keys(ro)) if (key in cat && cat[key] !== ro[key]) sursa[key] = amprenta(ro[key]);
  for (const key of Object.keys(cat)) out[key] = key === '__sursa' ? sursa : cat[key];
  out.__sursa = sursa;
  writeFileSync(path, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`${file}: ${Object.keys(sursa).length} fingerprints`);
}
