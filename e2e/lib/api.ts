import assert from 'node:assert/strict';
import type { Harness } from './index.ts';

export type Envelope<T = unknown> = { code: number; msg: string; data: T };

/** One request to the harness's API server, as the app sends it, answered with whatever code the server gives. */
export async function requestApi<T = unknown>(
  harness: Harness,
  path: string,
  param: unknown,
  token = '',
): Promise<Envelope<T>> {
  const response = await fetch(new URL(`/client/${path}`, harness.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  return (await response.json()) as Envelope<T>;
}

/** One request to the harness's API server, as the app sends it; fails unless the answer is code 200. */
export async function callApi<T>(harness: Harness, path: string, param: unknown, token = ''): Promise<T> {
  const envelope = await requestApi<T>(harness, path, param, token);
  assert.equal(envelope.code, 200, `${path}: ${envelope.msg}`);
  return envelope.data;
}

/** The last verification code the server's outbox holds for a phone number or an e-mail address. */
export function lastCode(harness: Harness, account: string): string {
  const code = harness.server.api?.lastCode(account);
  assert.ok(code, `a code was sent to ${account}`);
  return code;
}

let accountCount = 0;

export type SignUpOptions = {
  password?: string;
  /** The address to sign up; a fresh one by default. */
  email?: string;
  /** Signs up this phone number instead of an e-mail address. */
  phone?: string;
};

/** An account signed up with the code from the server's outbox; returns its login token (and no address for a phone). */
export async function signUpByApi(
  harness: Harness,
  options: SignUpOptions | string = {},
): Promise<{ email: string; token: string }> {
  const {
    password = 'mobile-pass-123',
    email: givenEmail,
    phone,
  } = typeof options === 'string' ? { password: options } : options;
  if (phone !== undefined) {
    await callApi(harness, 'sms/send_verify_code', { phone, action: 'signup' });
    const { token } = await callApi<{ token: string }>(harness, 'user/login/sign_with_phone_psd', {
      phone,
      password,
      code: lastCode(harness, phone),
    });
    return { email: '', token };
  }
  accountCount += 1;
  const email = givenEmail ?? `m${Date.now()}${accountCount}@example.com`;
  await callApi(harness, 'email/send_verify_code', { email, action: 'signup' });
  const code = lastCode(harness, email);
  const { token } = await callApi<{ token: string }>(harness, 'user/login/sign_with_email_psd', {
    email,
    password,
    code,
  });
  return { email, token };
}

/** What book/add takes for a book with one of the official covers. */
export function officialBook(name: string, coverId = '1') {
  return {
    name,
    cover_type: 1,
    cover_id: coverId,
    border_color: null,
    cover_image_url: null,
    cover_image_provider: 'qiniu',
    type: 1,
    border_opacity: 100,
  };
}

/** What book/add takes for a book with an uploaded cover picture under `key`. */
export function customCoverBook(name: string, key: string) {
  return {
    name,
    cover_type: 2,
    cover_id: null,
    border_color: '#FF112233',
    cover_image_url: key,
    cover_image_provider: 'qiniu',
    type: 1,
    border_opacity: 40,
  };
}

export type ListedBook = { _id: string; name: string; border_color: string };

/** Adds a book over the API and returns it as book/list lists it. */
export async function addBookByApi(harness: Harness, token: string, book: { name: string }): Promise<ListedBook> {
  await callApi(harness, 'book/add', book, token);
  const books = await callApi<ListedBook[]>(harness, 'book/list', {}, token);
  const listed = books.find((item) => item.name === book.name);
  assert.ok(listed, `the new book ${book.name} is not listed`);
  return listed;
}

/** Uploads a picture as the app does, with a token from the server; returns its key. */
export async function uploadPicture(harness: Harness, token: string, png: Buffer): Promise<string> {
  const { token: uploadToken } = await callApi<{ token: string }>(harness, 'qiniu/get_upload_token', {}, token);
  const key = `e2e${Date.now()}.png`;
  const form = new FormData();
  form.set('token', uploadToken);
  form.set('key', key);
  form.set('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'cover.png');
  const upload = await fetch(new URL('/upload', harness.baseUrl), { method: 'POST', body: form });
  assert.equal(upload.status, 200, `upload: ${await upload.text()}`);
  return key;
}
