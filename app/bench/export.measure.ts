/**
 * @jest-environment node
 */
// Run by export.bench.ts: the export screen's logic against a real server holding BENCH_ENTRIES
// entries, beside the same pages fetched raw with the request client.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { spawnServer, type RunningServer } from '../../server/testing/spawnServer';
import { realServerApi, resetApp, restoreNetwork } from '../test';
import { exportDiary } from '../src/api/diary';
import { ExportIndexPageLogic } from '../src/pages/my/export/logic';
import { fileSystem } from '../src/platform/files';
import { JournalState } from '../src/state/journal';
import { UserState } from '../src/state/user';
import { ConfigService } from '../src/utils/config';
import { deployment } from '../src/utils/deployment';
import { register } from '../src/utils/registry';

const RUNS = 5;
const MB = 1024 * 1024;
const env = (name: string): string => String(process.env[name] ?? '');

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

let server: RunningServer;

beforeAll(async () => {
  server = await spawnServer({ DATA_DIR: env('BENCH_DATA_DIR'), LOG_LEVEL: 'silent' });
}, 120_000);

afterAll(async () => {
  restoreNetwork();
  await server?.stop();
});

async function fetchRaw(): Promise<number> {
  let count = 0;
  for (let time = 0; ;) {
    const { data } = await exportDiary(time, env('BENCH_PASSWORD'));
    const { list, end } = data as { list: { diary_time: number }[]; end: boolean };
    count += list.length;
    const last = list[list.length - 1];
    if (end || !last) return count;
    time = last.diary_time;
  }
}

type Sample = { heap: number; rss: number };
const sample = (): Sample => {
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed + usage.external + usage.arrayBuffers, rss: usage.rss };
};

/**
 * The whole export as the screen runs it. With `isSampling` the memory is sampled every
 * millisecond and at the write (timed runs leave that out).
 */
async function exportOnce(isSampling: boolean): Promise<{ bytes: number; peak: Sample; base: Sample }> {
  if (isSampling) collect();
  const base = sample();
  let peak = base;
  const note = () => {
    if (!isSampling) return;
    const now = sample();
    peak = { heap: Math.max(peak.heap, now.heap), rss: Math.max(peak.rss, now.rss) };
  };
  const timer = isSampling ? setInterval(note, 1) : undefined;
  const fs = fileSystem();
  let bytes = 0;
  const write = jest.spyOn(fs, 'writeText').mockImplementation((_path, text) => {
    note();
    bytes = Buffer.byteLength(text);
    return Promise.resolve();
  });
  const logic = new ExportIndexPageLogic();
  logic.setPassword(env('BENCH_PASSWORD'));
  await logic.getAllDiary('json');
  if (timer) clearInterval(timer);
  write.mockRestore();
  return { bytes, peak, base };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Each test starts from a wiped device (the toolkit's reset), so the login happens in the test. */
async function logIn(): Promise<void> {
  deployment.apiBaseUrl = `${server.url}/client/`;
  resetApp();
  realServerApi();
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new JournalState());
  await register(new UserState()).login(env('BENCH_EMAIL'), 'email', env('BENCH_PASSWORD'));
}

test('export bench', async () => {
  await logIn();
  const entries = Number(env('BENCH_ENTRIES'));
  expect(await fetchRaw()).toBe(entries);
  const memory = await exportOnce(true);
  const peakHeap = memory.peak.heap - memory.base.heap;
  expect(memory.bytes).toBeGreaterThan(entries * 100);
  const raw: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    await fetchRaw();
    raw.push(performance.now() - start);
    start = performance.now();
    await exportOnce(false);
    app.push(performance.now() - start);
  }
  const ratio = median(app) / median(raw);
  // Written past jest's console, which the bench silences (the export logs a line per batch).
  process.stdout.write(
    [
      `export: ${entries} entries, JSON file of ${(memory.bytes / MB).toFixed(1)} MB, median of ${RUNS} runs`,
      `  raw pages with the request client: ${median(raw).toFixed(0)} ms`,
      `  export in the app's logic:        ${median(app).toFixed(0)} ms`,
      `  ratio ${ratio.toFixed(2)} (goal ≤ 1.3)`,
      `  peak memory of the export: ${(peakHeap / MB).toFixed(1)} MB above the collected heap (goal < 200 MB); process peak RSS ${(memory.peak.rss / MB).toFixed(0)} MB`,
      '',
    ].join('\n'),
  );
}, 600_000);
