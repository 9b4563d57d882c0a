import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser } from '../src/repositories/users.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Received = { to: string; text: string };

/**
 * An SMS provider that takes `delayMs` to answer, as a real one over the internet does; while it is
 * held, it answers nothing until released.
 */
async function startSmsStub(delayMs: number) {
  const received: Received[] = [];
  let failures = 0;
  let held: (() => void)[] | null = null;
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const answer = () =>
        setTimeout(() => {
          if (failures > 0) {
            failures--;
            response.writeHead(503).end();
            return;
          }
          received.push(JSON.parse(body) as Received);
          response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        }, delayMs);
      if (held) held.push(answer);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`,
    received,
    failNext(n: number) {
      failures = n;
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const answer of waiting) answer();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function until(condition: () => boolean, what: string) {
  // A backstop only, for a machine whose cores are all busy.
  const deadline = Date.now() + 90_000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition(), what).toBe(true);
}

let stub: Awaited<ReturnType<typeof startSmsStub>>;
let server: TestServer;
let phoneCount = 0;
const nextPhone = () => `1370000${String(++phoneCount).padStart(4, '0')}`;

async function registered(): Promise<string> {
  const phone = nextPhone();
  await insertUser(server.services.db, {
    id: `u${phone}`,
    login_type: 'phone',
    phone,
    email: null,
    password_hash: 'x',
    nickname: '舟友',
    create_time: server.clock.now,
  });
  return phone;
}

beforeAll(async () => {
  stub = await startSmsStub(300);
  server = await startTestServer({ SMS_WEBHOOK_URL: stub.url });
});
afterAll(async () => {
  await server.close();
  await stub.close();
});

describe('code requests against a slow provider', () => {
  it.each(['resetPassword', 'signup'] as const)(
    '%s: answer a registered and an unknown number alike, neither waiting for the provider',
    async (action) => {
      const before = stub.received.length;
      // The provider answers nothing until every request has had its answer: one that waited for it
      // (and so would tell a registered number by its time) never comes, and the test fails.
      stub.hold();
      try {
        for (let i = 0; i < 5; i++) {
          const known = await server.call('sms/send_verify_code', { phone: await registered(), action });
          const unknown = await server.call('sms/send_verify_code', { phone: nextPhone(), action });
          expect(known).toEqual({ code: 200, msg: '成功', data: null });
          expect(unknown).toEqual(known);
        }
      } finally {
        stub.release();
      }
      // Reset codes go to registered numbers only; sign-up sends a code or a notice to every number.
      await until(() => stub.received.length === before + (action === 'signup' ? 10 : 5), 'every message delivered');
    },
  );

  it('answers a change of account to a taken or a free address alike', async () => {
    const { token } = await server.newUser();
    const { email } = await server.newUser();
    server.clock.now += 60_000;
    const taken = await server.call('email/send_verify_code', { email, action: 'resetUsername' }, token);
    const free = await server.call(
      'email/send_verify_code',
      { email: `free-${email}`, action: 'resetUsername' },
      token,
    );
    expect(taken).toEqual({ code: 200, msg: '成功', data: null });
    expect(free).toEqual(taken);
  });

  it('retries a failed delivery and keeps it across a restart', async () => {
    const phone = await registered();
    stub.failNext(1);
    await server.callData('sms/send_verify_code', { phone, action: 'resetPassword' });
    // Waits for the round under way, whose one attempt the provider refuses.
    await server.services.queue.drain();
    const rows = () => server.services.db.selectFrom('deliveries').selectAll().where('recipient', '=', phone).execute();
    expect(await rows()).toEqual([expect.objectContaining({ attempts: 1 })]);

    // The first process stops before its retry; the next one on the same database sends the message.
    await server.services.queue.stop();
    const next = await startTestServer({ SMS_WEBHOOK_URL: stub.url }, { share: server });
    try {
      next.clock.now = server.clock.now + 10_000;
      await next.services.queue.drain();
      expect(stub.received.filter((m) => m.to === phone)).toEqual([
        expect.objectContaining({ text: expect.stringContaining('重置密码') as unknown }),
      ]);
      expect(await rows()).toEqual([]);
    } finally {
      await next.close();
    }
  });
});
