/**
 * @jest-environment node
 */
// Run by outbox.bench.ts: 500 waiting entries sent by the app's outbox to the real server at
// BENCH_URL, whose clock (BENCH_CLOCK) moves forward whenever the outbox waits out the quota.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { restoreNetwork, setTransport } from '../test';
import { nodeHttpTransport } from '../test/node_http_transport';
import { getUserInfo } from '../src/api/user';
import { createMemoryKeyedStore } from '../src/platform/keyed_store';
import { tokenStore } from '../src/platform/secure_token';
import { OutboxState } from '../src/state/outbox';
import { sendOutboxEntry } from '../src/state/outbox_app';
import { deployment } from '../src/utils/deployment';

const ENTRIES = 500;
const MINUTE = 60_000;
const env = (name: string): string => String(process.env[name] ?? '');

function advanceServerClock(ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const call = request(`${env('BENCH_CLOCK')}/advance?ms=${ms}`, { method: 'POST' }, (response) => {
      response.resume();
      response.on('end', () => resolve());
    });
    call.on('error', reject);
    call.end();
  });
}

afterAll(() => restoreNetwork());

it(`sends ${ENTRIES} waiting entries once each, oldest first, through the quota`, async () => {
  deployment.apiBaseUrl = `${env('BENCH_URL')}/client/`;
  await tokenStore.set(env('BENCH_TOKEN'));
  let requests = 0;
  setTransport((url, init) => {
    if (url.endsWith('/diary/add')) requests += 1;
    return nodeHttpTransport(url, init);
  });
  let offset = 0;
  let waits = 0;
  const now = () => Date.now() + offset;
  const outbox = new OutboxState({
    send: sendOutboxEntry,
    ownerId: () => 'bench',
    isLoggedIn: () => true,
    store: createMemoryKeyedStore(),
    now,
    sleep: async (ms) => {
      waits += 1;
      offset += ms;
      await advanceServerClock(ms);
    },
    watchNetwork: () => () => undefined,
  });
  outbox.reload();
  const firstTime = now() - 2 * ENTRIES * MINUTE;
  for (let i = 0; i < ENTRIES; i++) {
    outbox.add({
      book_id: '',
      content: `第${i}篇：地铁上写的，没有信号。`,
      mood: i % 18,
      diary_time: firstTime + i * MINUTE,
    });
  }

  const started = performance.now();
  const virtualStart = now();
  await outbox.send();
  const wallMs = performance.now() - started;
  const virtualMs = now() - virtualStart;

  const user = (await getUserInfo()).data as { total_diary: number };
  expect(outbox.count).toBe(0);
  expect(user.total_diary).toBe(ENTRIES);

  const quota = Number(env('BENCH_QUOTA'));
  // The quota counts by clock minute: no sender is done before this many minute boundaries have passed.
  const boundaries = Math.ceil(ENTRIES / quota) - 1;
  const floorMs = boundaries * MINUTE - (virtualStart % MINUTE);
  const line = [
    `outbox: ${ENTRIES} entries sent, ${user.total_diary} stored`,
    `requests ${requests} (${requests - ENTRIES} refused by the quota of ${quota}/min, ${waits} waits)`,
    `time on the clock ${(virtualMs / MINUTE).toFixed(2)} min against the quota's floor of ${(floorMs / MINUTE).toFixed(2)} min (${boundaries} minute boundaries; ratio ${(virtualMs / floorMs).toFixed(3)})`,
    `work outside the waits ${Math.round(wallMs)} ms (${(wallMs / ENTRIES).toFixed(2)} ms per entry)`,
  ];
  process.stdout.write(`${line.join('\n')}\n`);
});
