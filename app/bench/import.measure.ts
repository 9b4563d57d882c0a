/**
 * @jest-environment node
 */
// Run by import.bench.ts: the import screen's logic against a real server, beside the same batches
// sent raw with the request client.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { spawnServer, type RunningServer } from '../../server/testing/spawnServer';
import { bookRecord, diaryEntry, pickedFiles, realServerApi, resetApp, restoreNetwork } from '../test';
import { importDiaries } from '../src/api/diary';
import { sendEmail } from '../src/api/user';
import { buildBackup } from '../src/pages/my/export/backup';
import { ImportPageLogic } from '../src/pages/my/import/logic';
import { parseImportFile } from '../src/pages/my/import/parse';
import { toBatches } from '../src/pages/my/import/plan';
import { JournalState } from '../src/state/journal';
import { UserState } from '../src/state/user';
import { ConfigService } from '../src/utils/config';
import { deployment } from '../src/utils/deployment';
import { find, register } from '../src/utils/registry';

const RUNS = 3;
const MB = 1024 * 1024;
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? '10000');
const PASSWORD = 'import-bench-2026';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

let server: RunningServer;
let accounts = 0;

beforeAll(async () => {
  // Every run imports into a new account; the sign-ups all come from this one address.
  server = await spawnServer({ LOG_LEVEL: 'silent', CODE_SENDS_PER_IP_HOUR: '1000' });
  deployment.apiBaseUrl = `${server.url}/client/`;
}, 120_000);

afterAll(async () => {
  restoreNetwork();
  await server?.stop();
});

/** Ten years of a few entries a week in three books, each a few paragraphs long. */
function backupText(): string {
  const books = [bookRecord('b1', '旅行'), bookRecord('b2', '读书'), bookRecord('b3', '工作')];
  const start = new Date(2016, 0, 1).getTime();
  const step = Math.floor((10 * 365 * 86_400_000) / ENTRIES);
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const paragraph = `第${i}篇。早上去河边走了走，风从水面上吹过来，带着一点青草的味道。"今天"要记下的事情不多\\但每件都值得。`;
    return diaryEntry(`e${i}`, start + i * step, {
      content: `${paragraph}\n${paragraph.repeat(3)}\n\n晚上读书😀`,
      mood: i % 18,
      book_id: ['', 'b1', 'b2', 'b3'][i % 4],
    });
  });
  return JSON.stringify(buildBackup(books, entries, Date.now()));
}

/** A fresh device logged in to a new account. */
async function newAccount(): Promise<void> {
  resetApp();
  realServerApi();
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new JournalState());
  const email = `import-bench-${++accounts}@example.com`;
  await sendEmail(email, 'signup');
  await register(new UserState()).signup(email, server.lastCode(email) ?? '', 'email', PASSWORD);
}

/** The same batches the screen sends, straight through the request client, books left out. */
async function importRaw(text: string): Promise<number> {
  let added = 0;
  for (const batch of toBatches(parseImportFile(text).entries, new Map())) {
    added += ((await importDiaries(batch)).data as { added: number }).added;
  }
  return added;
}

type Sample = { heap: number; rss: number };
const sample = (): Sample => {
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed + usage.external + usage.arrayBuffers, rss: usage.rss };
};

/** The whole import as the screen runs it: the file chosen, checked and previewed, then sent. */
async function importOnce(text: string, isSampling: boolean): Promise<{ added: number; peak: Sample; base: Sample }> {
  if (isSampling) collect();
  const base = sample();
  let peak = base;
  const timer = isSampling
    ? setInterval(() => {
        const now = sample();
        peak = { heap: Math.max(peak.heap, now.heap), rss: Math.max(peak.rss, now.rss) };
      }, 1)
    : undefined;
  const logic = new ImportPageLogic();
  pickedFiles.push({ name: 'bench.mzbackup.json', text });
  await logic.chooseFile();
  await logic.startImport();
  if (timer) clearInterval(timer);
  return { added: logic.tally.added, peak, base };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

test('import bench', async () => {
  const text = backupText();
  await newAccount();
  const memory = await importOnce(text, true);
  expect(memory.added).toBe(ENTRIES);
  expect(find(JournalState).bookList).toHaveLength(3);
  const raw: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await newAccount();
    let start = performance.now();
    expect(await importRaw(text)).toBe(ENTRIES);
    raw.push(performance.now() - start);
    await newAccount();
    start = performance.now();
    expect((await importOnce(text, false)).added).toBe(ENTRIES);
    app.push(performance.now() - start);
  }
  const ratio = median(app) / median(raw);
  const peakHeap = memory.peak.heap - memory.base.heap;
  // Written past jest's console, which the bench silences.
  process.stdout.write(
    [
      `import: ${ENTRIES} entries, backup file of ${(Buffer.byteLength(text) / MB).toFixed(1)} MB, median of ${RUNS} runs`,
      `  raw batches with the request client: ${median(raw).toFixed(0)} ms`,
      `  import in the app's logic:           ${median(app).toFixed(0)} ms (goal < 30000 ms)`,
      `  ratio ${ratio.toFixed(2)}`,
      `  peak memory of the import: ${(peakHeap / MB).toFixed(1)} MB above the collected heap (goal < 200 MB); process peak RSS ${(memory.peak.rss / MB).toFixed(0)} MB`,
      '',
    ].join('\n'),
  );
}, 900_000);
