// The web rows of the bench table measured alone (the whole bench takes long): each row of the
// README's table with the same name is replaced, a new one placed after the row before it.
import { loadavg } from 'node:os';
import { updateBenchTable } from './readme_table.ts';
import { measureWebStart, webLines } from './web.ts';

const loadBefore = loadavg();
const lines = webLines(await measureWebStart());
const loadAfter = loadavg();
const row = (l: (typeof lines)[number]) => `| ${l.name} | ${l.figure} | ${l.ratio} | ${l.goal} |`;
console.log(lines.map(row).join('\n'));

const note =
  `Web rows measured alone (\`bench/web_rows.ts\`) on ${new Date().toISOString().slice(0, 10)}, load average ` +
  `${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ${loadAfter.map((l) => l.toFixed(1)).join(' ')} after.`;
updateBenchTable('Web rows measured alone', note, (rows) => {
  let previous = -1;
  for (const l of lines) {
    const at = rows.findIndex((r) => r.startsWith(`| ${l.name} |`));
    if (at >= 0) rows[at] = row(l);
    else rows.splice(previous >= 0 ? previous + 1 : rows.findLastIndex((r) => r.startsWith('|')) + 1, 0, row(l));
    previous = rows.indexOf(row(l));
  }
});
