/**
 * Runs every bench/*.bench.ts (or those whose name contains an argument): `npm run bench [-- name...]`.
 * A bench module's default export answers rows of figures; they are printed and kept in bench/results/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The same work done in the plainest way on the same engine, where there is one. */
  limit?: number;
  goal?: string;
  note?: string;
}

const dir = path.dirname(new URL(import.meta.url).pathname);
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const all: Record<string, BenchRow[]> = {};
for (const f of files) {
  process.stdout.write(`\n== ${f}\n`);
  const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default: () => Promise<BenchRow[]> };
  const rows = await mod.default();
  all[f] = rows;
  for (const r of rows) {
    const ratio = r.limit ? `  (limit ${r.limit.toFixed(2)} ${r.unit}, ratio ${(r.value / r.limit).toFixed(2)})` : '';
    const goal = r.goal ? `  goal ${r.goal}` : '';
    console.log(`${r.name}: ${r.value.toFixed(2)} ${r.unit}${ratio}${goal}${r.note ? `  ${r.note}` : ''}`);
  }
}
fs.mkdirSync(path.join(dir, 'results'), { recursive: true });
fs.writeFileSync(path.join(dir, 'results', 'latest.json'), JSON.stringify(all, null, 2));
