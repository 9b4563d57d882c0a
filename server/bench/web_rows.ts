// The web rows of the bench table measured alone (the whole bench takes long): each row of the
// README's table with the same name is replaced, a new one placed after the row before it.
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureWebStart, webLines } from './web.ts';

const readme = join(dirname(fileURLToPath(import.meta.url)), '..', 'README.md');
const [start, end] = ['<!-- bench table -->', '<!-- end of bench table -->'];

const loadBefore = loadavg();
const lines = webLines(await measureWebStart());
const loadAfter = loadavg();
const row = (l: (typeof lines)[number]) => `| ${l.name} | ${l.figure} | ${l.ratio} | ${l.goal} |`;
console.log(lines.map(row).join('\n'));

const text = readFileSync(readme, 'utf8');
const from = text.indexOf(start) + start.length;
const to = text.indexOf(end);
if (from < start.length || to < from) throw new Error('no bench table in the README');
const rows = text
  .slice(from, to)
  .split('\n')
  .filter((r) => !r.startsWith('Web rows measured alone'));
let previous = -1;
for (const l of lines) {
  const at = rows.findIndex((r) => r.startsWith(`| ${l.name} |`));
  if (at >= 0) rows[at] = row(l);
  else rows.splice(previous >= 0 ? previous + 1 : rows.findLastIndex((r) => r.startsWith('|')) + 1, 0, row(l));
  previous = rows.indexOf(row(l));
}
const note =
  `Web rows measured alone (\`bench/web_rows.ts\`) on ${new Date().toISOString().slice(0, 10)}, load average ` +
  `${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ${loadAfter.map((l) => l.toFixed(1)).join(' ')} after.`;
const body = rows.join('\n').replace(/\n*$/, `\n\n${note}\n`);
writeFileSync(readme, text.slice(0, from) + body + text.slice(to));
