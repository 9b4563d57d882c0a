// The bench table in the README, for the scripts that measure some of its rows alone.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const readme = join(dirname(fileURLToPath(import.meta.url)), '..', 'README.md');
const [start, end] = ['<!-- bench table -->', '<!-- end of bench table -->'];

/**
 * Rewrites the table's lines: `place` changes them in place (rows by name), the last note starting
 * with `notePrefix` gives way to `note`, put after the table.
 */
export function updateBenchTable(notePrefix: string, note: string, place: (rows: string[]) => void): void {
  const text = readFileSync(readme, 'utf8');
  const from = text.indexOf(start) + start.length;
  const to = text.indexOf(end);
  if (from < start.length || to < from) throw new Error('no bench table in the README');
  const rows = text
    .slice(from, to)
    .split('\n')
    .filter((r) => !r.startsWith(notePrefix));
  place(rows);
  const body = rows.join('\n').replace(/\n*$/, `\n\n${note}\n`);
  writeFileSync(readme, text.slice(0, from) + body + text.slice(to));
}
