// Prints the reports users made on the square, newest first:
//   npm run reports -w server [-- --days 7] [-- --json]
// Reads the same settings as the server (DATA_DIR or DATABASE_URL).
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { listReports, type ReportView } from '../src/repositories/reports.ts';

const LIMIT = 1000;

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const who = (nickname: string | null, id: string) => `${nickname ?? '(已注销)'} [${id}]`;

function line(r: ReportView): string {
  return `${localTime(r.create_time)}\t${r.reason}\t被举报 ${who(r.owner_nickname, r.owner_id)}\t举报人 ${who(r.reporter_nickname, r.reporter_id)}`;
}

const { values } = parseArgs({
  options: { days: { type: 'string', default: '7' }, json: { type: 'boolean', default: false } },
});
const days = Number(values.days);
if (!Number.isInteger(days) || days < 1) {
  console.error('--days takes a whole number of days, 1 or more');
  process.exit(2);
}

const config = loadConfig();
const database = await openDatabase({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
try {
  const reports = await listReports(database.db, Date.now() - days * 86_400_000, LIMIT);
  if (values.json) {
    console.log(JSON.stringify(reports, null, 2));
  } else if (reports.length === 0) {
    console.log(`最近 ${days} 天没有举报`);
  } else {
    for (const report of reports) console.log(line(report));
    console.log(`共 ${reports.length} 条${reports.length === LIMIT ? '（只列出最新的 1000 条）' : ''}`);
  }
} finally {
  await database.close();
}
