import assert from 'node:assert/strict';
import type { Harness } from './index.ts';

type Envelope<T> = { code: number; msg: string; data: T };

/** One request to the harness's API server, as the app sends it; fails unless the answer is code 200. */
export async function callApi<T>(harness: Harness, path: string, param: unknown, token = ''): Promise<T> {
  const response = await fetch(new URL(`/client/${path}`, harness.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  const envelope = (await response.json()) as Envelope<T>;
  assert.equal(envelope.code, 200, `${path}: ${envelope.msg}`);
  return envelope.data;
}

let accountCount = 0;

/** A fresh e-mail account signed up with the code from the server's outbox; returns its login token. */
export async function signUpByApi(harness: Harness, password = 'mobile-pass-123'): Promise<{ email: string; token: string }> {
  accountCount += 1;
  const email = `m${Date.now()}${accountCount}@example.com`;
  await callApi(harness, 'email/send_verify_code', { email, action: 'signup' });
  const code = harness.server.api?.lastCode(email);
  assert.ok(code, 'the server sent no sign-up code');
  const { token } = await callApi<{ token: string }>(harness, 'user/login/sign_with_email_psd', { email, password, code });
  return { email, token };
}
