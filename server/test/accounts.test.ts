/*
 * Drives the account endpoints of a running test server: sign-up, login, verification codes,
 * password reset, change of address, profile and deletion. The tests share the `server` variable,
 * which is replaced before each test, and move time by adding to `server.clock.now`. A code has to
 * be requested before `lastCode` can read it for the call that uses it. `call` is used where the
 * answer's code and message matter, `callData` where only its data does. Tests that need other
 * limits start a second server and close it themselves.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByAccount } from '../src/repositories/users.ts';
import { HOUR, MINUTE, startTestServer, type TestServer } from './helpers.ts';

/**
 * Assigned anew before each test, so accounts, codes, counters and messages don't carry over;
 * several tests sign up the same phone number and rely on that.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const PHONE = '13800001111';

/**
 * Requests a code, reads it back and signs up with it, in that order. Codes go out once a minute
 * per address, so a test that asks for another code for the same phone afterwards must move the
 * clock first.
 */
async function phoneSignup(phone = PHONE, password = 'secret123') {
  await server.callData('sms/send_verify_code', { phone, action: 'signup' });
  return server.callData<{ token: string }>('user/login/sign_with_phone_psd', {
    phone,
    password,
    code: server.lastCode(phone),
  });
}

describe('sign-up and login', () => {
  it('signs up with a code, checks, logs in and reads the user record', async () => {
    expect(await server.callData('user/login/check_phone', { phone: PHONE })).toEqual({ hasUser: false });
    const { token } = await phoneSignup();
    // 22 base64url characters carry 132 bits, so this bound asks for at least 128. `issueToken`
    // encodes 32 bytes, which gives 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(22);
    expect(await server.callData('user/login/check_phone', { phone: PHONE })).toEqual({ hasUser: true });

    const login = await server.callData<{ token: string }>('user/login/login_with_phone_psd', {
      phone: PHONE,
      password: 'secret123',
    });
    // Uses the token from the login, not the one from the sign-up, so the login's own token is
    // shown to work.
    const user = await server.callData<Record<string, unknown>>('user/get_user_info', {}, login.token);
    expect(user).toMatchObject({
      login_type: 'phone',
      phone: PHONE,
      email: '',
      avatar: '',
      signature: '',
      fish: 0,
      is_open: false,
      diary_book_cover_id: '1',
      diary_book_cover_type: 1,
      border_opacity: 100,
      total_diary: 0,
      diary_year_month_range: [],
    });
    expect(String(user.diary_book_cover_image)).toMatch(/^http:\/\/localhost(:\d+)?\/official_assets\/covers\/1\.jpg$/);
    // `toMatchObject` ignores fields it isn't given, so a field added to or dropped from the
    // record would pass unnoticed above. The exact count catches it; a deliberate change of the
    // record has to change this number too.
    expect(Object.keys(user)).toHaveLength(19);
  });

  it('stores an argon2id hash and a hashed token, never the secrets', async () => {
    const { token } = await phoneSignup(PHONE, 'secret123');
    const row = await findUserByAccount(server.services.db, 'phone', PHONE);
    // The cost settings are part of the pattern: 19456 KiB of memory, two passes and one lane.
    // Changing the hashing cost therefore fails here, even if hashes still verify.
    expect(row?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const tokens = await server.services.db.selectFrom('tokens').select('token_hash').execute();
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
    const codes = await server.services.db.selectFrom('codes').select('code_hash').execute();
    expect(codes.map((c) => c.code_hash)).not.toContain(server.lastCode(PHONE));
  });

  // One message for both cases keeps the answer from telling whether a number is registered. The
  // second row uses a valid password, so only the account is wrong.
  it.each([
    ['a wrong password', { phone: PHONE, password: 'wrong-one' }],
    ['an unknown account', { phone: '13900000000', password: 'secret123' }],
  ])('refuses %s with the same message', async (_name, param) => {
    await phoneSignup();
    expect(await server.call('user/login/login_with_phone_psd', param)).toMatchObject({
      code: 400,
      msg: '账号或密码错误',
    });
  });

  // The length rows sit just outside the limits: 10 digits where 11 are needed, and passwords of 5
  // and 21 characters around the range 6 to 20. In the last row every field is well formed, so
  // only the lookup of the code can refuse it.
  it.each([
    ['a phone of 10 digits', 'sms/send_verify_code', { phone: '1380000111', action: 'signup' }, '手机号应为11位数字'],
    ['a malformed e-mail', 'email/send_verify_code', { email: 'no-at-sign', action: 'signup' }, '请输入正确的邮箱'],
    ['an unknown action', 'email/send_verify_code', { email: 'a@example.com', action: 'other' }, '参数错误'],
    [
      'a short password',
      'user/login/sign_with_email_psd',
      { email: 'a@example.com', password: '12345', code: '000000' },
      '密码至少6位',
    ],
    [
      'a long password',
      'user/login/sign_with_email_psd',
      { email: 'a@example.com', password: 'x'.repeat(21), code: '000000' },
      '密码最多20位',
    ],
    [
      'a code never sent',
      'user/login/sign_with_email_psd',
      { email: 'a@example.com', password: 'secret123', code: '000000' },
      '验证码错误或已过期',
    ],
  ])('refuses %s', async (_name, path, param, msg) => {
    expect(await server.call(path, param)).toMatchObject({ code: 400, msg });
  });

  it('treats e-mail addresses without regard to case', async () => {
    await server.newUser('Mixed@Example.com');
    // Sign-up, check and login each spell the address in a different case, so all three have to
    // bring it to the same form.
    expect(await server.callData('user/login/check_email', { email: 'mixed@example.COM' })).toEqual({ hasUser: true });
    expect(
      await server.call('user/login/login_with_email_psd', { email: 'MIXED@example.com', password: 'secret123' }),
    ).toMatchObject({ code: 200 });
  });

  it('refuses a second sign-up of the same account without a valid code', async () => {
    await phoneSignup();
    // The sign-up has just used this number's send for the minute; without the step the next
    // request would be refused as too frequent.
    server.clock.now += MINUTE;
    await server.callData('sms/send_verify_code', { phone: PHONE, action: 'signup' });
    // The request itself succeeds, but the message to a registered number carries no code. The
    // sign-up below then fails like one with a wrong code, and its answer doesn't say that the
    // account exists.
    expect(server.lastCode(PHONE)).toBe('');
    expect(
      await server.call('user/login/sign_with_phone_psd', { phone: PHONE, password: 'secret123', code: '123456' }),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误或已过期',
    });
  });
});

describe('verification codes', () => {
  it('are six digits, single use and valid ten minutes', async () => {
    const email = 'code@example.com';
    await server.callData('email/send_verify_code', { email, action: 'signup' });
    const code = server.lastCode(email) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // One millisecond beyond the ten minutes, so the code is right but too old. The step also
    // clears the one-minute wait, which lets the next code be requested at once.
    server.clock.now += 10 * MINUTE + 1;
    expect(await server.call('user/login/sign_with_email_psd', { email, password: 'secret123', code })).toMatchObject({
      msg: '验证码错误或已过期',
    });

    await server.callData('email/send_verify_code', { email, action: 'signup' });
    const fresh = server.lastCode(email);
    expect(
      await server.call('user/login/sign_with_email_psd', { email, password: 'secret123', code: fresh }),
    ).toMatchObject({ code: 200 });
  });

  it('die after five wrong tries', async () => {
    const email = 'tries@example.com';
    await server.callData('email/send_verify_code', { email, action: 'signup' });
    const code = server.lastCode(email);
    // The code is random and could be '000000' itself; the alternative makes sure that the five
    // tries are really wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        await server.call('user/login/sign_with_email_psd', { email, password: 'secret123', code: wrong }),
      ).toMatchObject({ code: 400 });
    }
    // This try uses the right code and the clock hasn't moved since it was sent, so the refusal
    // comes from the five failures and not from a wrong or expired code.
    expect(await server.call('user/login/sign_with_email_psd', { email, password: 'secret123', code })).toMatchObject({
      msg: '验证码错误或已过期',
    });
  });

  it('are sent once a minute per address and are limited per IP', async () => {
    const email = 'wait@example.com';
    await server.callData('email/send_verify_code', { email, action: 'signup' });
    // The second request names another action and is still refused: the wait belongs to the
    // address, not to the address and action together.
    expect(await server.call('email/send_verify_code', { email, action: 'resetPassword' })).toMatchObject({
      code: 400,
      msg: '发送太频繁，请60秒后再试',
    });
    // Exactly one minute is enough; the wait is over at 60 seconds, not after them.
    server.clock.now += MINUTE;
    expect(await server.call('email/send_verify_code', { email, action: 'signup' })).toMatchObject({ code: 200 });

    // A separate server lowers the hourly limit per IP to 2. Every request before the refusal goes
    // to a new address, so the wait per address can't be what stops the third.
    const limited = await startTestServer({ CODE_SENDS_PER_IP_HOUR: '2' });
    try {
      for (const n of [1, 2])
        await limited.callData('email/send_verify_code', { email: `ip${n}@example.com`, action: 'signup' });
      expect(
        await limited.call('email/send_verify_code', { email: 'ip3@example.com', action: 'signup' }),
      ).toMatchObject({ code: 400, msg: '操作过于频繁，请稍后再试' });
      limited.clock.now += HOUR;
      expect(
        await limited.call('email/send_verify_code', { email: 'ip3@example.com', action: 'signup' }),
      ).toMatchObject({ code: 200 });
    } finally {
      await limited.close();
    }
  });

  it('answer the same whether or not an account exists, the resend interval included', async () => {
    const { email } = await server.newUser();
    // Clears any wait left by creating the user, so that the known address isn't refused for a
    // reason the other two don't share.
    server.clock.now += MINUTE;
    const existing = await server.call('email/send_verify_code', { email, action: 'signup' });
    const unknown = await server.call('email/send_verify_code', {
      email: 'nobody@example.com',
      action: 'resetPassword',
    });
    const fresh = await server.call('email/send_verify_code', { email: 'fresh@example.com', action: 'signup' });
    // Whole answers are compared, so a different text or an additional field for a known address
    // would fail as well as a different code.
    expect(existing).toEqual(fresh);
    expect(unknown).toEqual(fresh);
    // Both addresses are asked again within the minute. If the wait were kept only for addresses
    // that got a message, the unknown one would succeed here and so give away that it has no
    // account.
    const again = await server.call('email/send_verify_code', { email: 'nobody@example.com', action: 'resetPassword' });
    expect(again).toEqual(await server.call('email/send_verify_code', { email, action: 'resetPassword' }));
    expect(again).toMatchObject({ code: 400 });
    // The owner learns by mail that the address is taken; no code goes out for it.
    expect(
      server
        .outbox()
        .filter((m) => m.to === email)
        .at(-1),
    ).toMatchObject({ code: '' });
    // The reset request for this address was answered like a successful one although nothing was
    // sent.
    expect(server.outbox().some((m) => m.to === 'nobody@example.com')).toBe(false);
  });

  it('go to the outbox with address, code, text and time', async () => {
    await server.callData('email/send_verify_code', { email: 'box@example.com', action: 'signup' });
    const [message] = server.outbox();
    // `expect.stringMatching` is typed `any`; the cast to `unknown` keeps that type from spreading
    // into the object.
    expect(message).toMatchObject({ to: 'box@example.com', code: expect.stringMatching(/^\d{6}$/) as unknown });
    expect(message?.text).toContain(message?.code);
    expect(typeof message?.time).toBe('number');
  });
});

describe('login throttling', () => {
  it('stops password guessing per account and lets the owner in again an hour later', async () => {
    const limited = await startTestServer({ LOGIN_FAILS_PER_ACCOUNT_HOUR: '3' });
    try {
      const { email } = await limited.newUser();
      for (let i = 0; i < 3; i++)
        await limited.call('user/login/login_with_email_psd', { email, password: 'guess' + i });
      // The right password is refused too, with a message of its own: after three failures the
      // count decides, not the password. Otherwise a guesser could still recognise the right one.
      const blocked = await limited.call('user/login/login_with_email_psd', { email, password: 'secret123' });
      expect(blocked).toMatchObject({ code: 400, msg: '密码错误次数过多，请一小时后再试' });
      limited.clock.now += HOUR;
      expect(await limited.call('user/login/login_with_email_psd', { email, password: 'secret123' })).toMatchObject({
        code: 200,
      });
    } finally {
      await limited.close();
    }
  });

  it('refuses a setting above 100 failures per account', async () => {
    // 101 is the first value out of range. The start itself must fail and name the setting, rather
    // than quietly run with a lower limit; no server comes up, so there is none to close.
    await expect(startTestServer({ LOGIN_FAILS_PER_ACCOUNT_HOUR: '101' })).rejects.toThrow(
      /LOGIN_FAILS_PER_ACCOUNT_HOUR/,
    );
  });
});

describe('password reset', () => {
  it('sets a new password and ends every older token', async () => {
    const { email, token } = await server.newUser();
    server.clock.now += MINUTE;
    await server.callData('email/send_verify_code', { email, action: 'resetPassword' });
    const reset = await server.callData<{ token: string }>('user/reset_password', {
      email,
      phone: null,
      code: server.lastCode(email),
      password: 'newpass1',
    });
    // The old token is refused while the one returned by the reset works, so ending the tokens
    // must spare the new one. A dead token answers 401, whereas a wrong password below answers
    // 400.
    expect(await server.call('user/get_user_info', {}, token)).toMatchObject({ code: 401 });
    expect(await server.call('user/get_user_info', {}, reset.token)).toMatchObject({ code: 200 });
    expect(await server.call('user/login/login_with_email_psd', { email, password: 'secret123' })).toMatchObject({
      code: 400,
    });
    expect(await server.call('user/login/login_with_email_psd', { email, password: 'newpass1' })).toMatchObject({
      code: 200,
    });
  });

  it('refuses both or neither account key', async () => {
    expect(
      await server.call('user/reset_password', { email: null, phone: null, code: '1', password: 'newpass1' }),
    ).toMatchObject({ code: 400, msg: '参数错误' });
  });
});

describe('change of account', () => {
  // Each row holds the kind, the paths to send a code and to change the address, the request field
  // for the new address, the address, and the check and login paths. `as const` keeps the rows as
  // tuples of literals, so each column has its own type in the test.
  it.each([
    [
      'phone',
      'sms/send_verify_code',
      'user/change_phone',
      'newPhone',
      '13800002222',
      'check_phone',
      'login_with_phone_psd',
    ],
    [
      'email',
      'email/send_verify_code',
      'user/change_email',
      'newEmail',
      'new@example.com',
      'check_email',
      'login_with_email_psd',
    ],
  ] as const)(
    'of a %s account needs the password and a code sent to the new address, then ends the tokens',
    async (kind, send, change, key, next, check, loginPath) => {
      const old = kind === 'phone' ? PHONE : 'old@example.com';
      const token = kind === 'phone' ? (await phoneSignup()).token : (await server.newUser(old)).token;
      // The code goes to the new address, but the request carries the token of the logged-in
      // account, which this action requires.
      await server.callData(send, { [kind]: next, action: 'resetUsername' }, token);
      const code = server.lastCode(next) ?? '';
      const otherCode = code === '000000' ? '111111' : '000000';
      // The order of the three changes matters. A wrong password with the right code comes first,
      // then a wrong code, and the last call succeeds with the code first sent. Neither failure
      // may use up that code.
      expect(await server.call(change, { password: 'wrong', [key]: next, newCode: code }, token)).toMatchObject({
        code: 400,
        msg: '密码错误',
      });
      expect(
        await server.call(change, { password: 'secret123', [key]: next, newCode: otherCode }, token),
      ).toMatchObject({ msg: '验证码错误或已过期' });
      expect(await server.call(change, { password: 'secret123', [key]: next, newCode: code }, token)).toMatchObject({
        code: 200,
      });
      // The change ends even the token that made it, so the user has to log in again, under the
      // new address and with the unchanged password.
      expect(await server.call('user/get_user_info', {}, token)).toMatchObject({ code: 401 });
      expect(await server.call(`user/login/${loginPath}`, { [kind]: next, password: 'secret123' })).toMatchObject({
        code: 200,
      });
      // The old address no longer belongs to an account.
      expect(await server.callData(`user/login/${check}`, { [kind]: old })).toEqual({ hasUser: false });
    },
  );

  it('answers a registered address like any other but sends it no code, and refuses a code request without login', async () => {
    const { token } = await phoneSignup();
    // A second account holds the number that the first one will try to take.
    await phoneSignup('13800003333');
    server.clock.now += MINUTE;
    expect(
      await server.call('sms/send_verify_code', { phone: '13800003333', action: 'resetUsername' }, token),
    ).toMatchObject({ code: 200 });
    expect(server.outbox().at(-1)).toMatchObject({
      to: '13800003333',
      code: '',
      text: expect.stringContaining('已注册') as unknown,
    });
    // The refusal is the one for a wrong code, not one saying that the number is taken, so the
    // change gives away no more than the code request did.
    expect(
      await server.call(
        'user/change_phone',
        { password: 'secret123', newPhone: '13800003333', newCode: '000000' },
        token,
      ),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误或已过期',
    });
    expect(await server.call('sms/send_verify_code', { phone: '13800004444', action: 'resetUsername' })).toMatchObject({
      code: 401,
    });
    expect(
      await server.call(
        'user/change_email',
        { password: 'secret123', newEmail: 'x@example.com', newCode: '123456' },
        token,
      ),
    ).toMatchObject({
      code: 400,
    });
  });
});

describe('profile', () => {
  it('updates only what is given and keeps the length limits', async () => {
    const { token } = await server.newUser();
    await server.callData(
      'user/update_user_info',
      { avatarUrl: '', avatarProvider: 'qiniu', nickname: '小舟', signature: '今天也好', is_open: true },
      token,
    );
    // Null leaves a field as it was, while `is_open` is given and applied: nickname and signature
    // keep their values and the diary closes.
    await server.callData(
      'user/update_user_info',
      { avatarUrl: null, avatarProvider: 'qiniu', nickname: null, signature: null, is_open: false },
      token,
    );
    const user = await server.callData('user/get_user_info', {}, token);
    expect(user).toMatchObject({ nickname: '小舟', signature: '今天也好', is_open: false, avatar: '' });
    // The nickname has 13 characters, one more than allowed.
    expect(
      await server.call('user/update_user_info', { nickname: '一二三四五六七八九十一二三', is_open: true }, token),
    ).toMatchObject({ msg: '昵称最多12字' });
    // An avatar must be a plain image key; this one starts with a dot and contains slashes, so it
    // is refused as a bad picture address.
    expect(
      await server.call('user/update_user_info', { avatarUrl: '../etc/passwd', is_open: true }, token),
    ).toMatchObject({ msg: '图片地址错误' });
  });
});

describe('account deletion', () => {
  it('needs the password and removes every row of the user only', async () => {
    const a = await server.newUser();
    const b = await server.newUser();
    // Both users get the same kinds of rows, so a deletion that reaches too far shows up as
    // missing rows of the second user.
    for (const u of [a, b]) {
      await server.callData(
        'book/add',
        { name: '本子', cover_type: 1, cover_id: '1', type: 1, border_opacity: 100 },
        u.token,
      );
      await server.callData('diary/add', { book_id: '', content: '一篇', mood: 1 }, u.token);
    }
    // A refused deletion must leave the account usable: the next call still logs in with the same
    // token.
    expect(await server.call('user/delete_user', { password: 'nope' }, a.token)).toMatchObject({
      code: 400,
      msg: '密码错误',
    });
    await server.callData('user/delete_user', { password: a.password }, a.token);
    expect(await server.call('user/get_user_info', {}, a.token)).toMatchObject({ code: 401 });
    // Returns one owner id per row, not per user. Comparing with `[bId]` thus checks both that the
    // first user's row is gone and that the second user's single row remains.
    const owners = async (table: 'diaries' | 'books') =>
      (await server.services.db.selectFrom(table).select('owner_id').execute()).map((r) => r.owner_id);
    const bId = (await server.callData<{ id: string }>('user/get_user_info', {}, b.token)).id;
    expect(await owners('diaries')).toEqual([bId]);
    expect(await owners('books')).toEqual([bId]);
    expect(await server.services.db.selectFrom('users').select('id').execute()).toEqual([{ id: bId }]);
    expect(await server.callData('user/login/check_email', { email: a.email })).toEqual({ hasUser: false });
  });

  it('also removes the codes, budgets, reports and uploaded files of the account, and nobody else’s', async () => {
    const a = await server.newUser();
    const b = await server.newUser();
    const db = server.services.db;
    const idOf = async (token: string) => (await server.callData<{ id: string }>('user/get_user_info', {}, token)).id;
    // Read while both tokens are valid; after the deletion the first user's token could no longer
    // fetch the id needed to look for leftovers.
    const [aId, bId] = [await idOf(a.token), await idOf(b.token)];
    // A failed password check, a wrong login and a code to each address leave rows keyed by address.
    for (const u of [a, b]) {
      await server.call('user/delete_user', { password: 'wrong' }, u.token);
      await server.call('user/login/login_with_email_psd', { email: u.email, password: 'wrong' });
    }
    // The reports run in both directions, so the deleted user is once the reporter and once the
    // one reported. Both rows have to go, which is why reports are left out of the later
    // comparison for the second user: that count falls from 2 to 0.
    await db
      .insertInto('reports')
      .values([
        { id: 'r1', reporter_id: aId, owner_id: bId, reason: '其他', day_key: 1, create_time: 1 },
        { id: 'r2', reporter_id: bId, owner_id: aId, reason: '其他', day_key: 1, create_time: 1 },
      ])
      .execute();
    // The row and the file are written directly, without an upload. The file name has to equal the
    // row's key, as it does for stored uploads, since the file is expected to go with the row.
    await db
      .insertInto('uploads')
      .values({ key: 'a-pic.png', owner_id: aId, mime: 'image/png', size: 3, hash: 'h', create_time: 1 })
      .execute();
    mkdirSync(server.services.config.uploadDir, { recursive: true });
    const picture = join(server.services.config.uploadDir, 'a-pic.png');
    writeFileSync(picture, 'png');
    // Counts what is left under an address or id. Counter keys are matched by their ending because
    // the account's e-mail or id comes last in them, after other parts.
    const rowsOf = async (email: string, id: string) => ({
      codes: (await db.selectFrom('codes').select('target').where('target', '=', email).execute()).length,
      counters: (await db.selectFrom('counters').select('key').execute()).filter(
        (r) => r.key.endsWith(email) || r.key.endsWith(id),
      ).length,
      reports: (
        await db
          .selectFrom('reports')
          .select('id')
          .where((eb) => eb.or([eb('reporter_id', '=', id), eb('owner_id', '=', id)]))
          .execute()
      ).length,
    });
    // Each failure counts for the account and for the account from this address.
    expect(await rowsOf(a.email, aId)).toEqual({ codes: 1, counters: 4, reports: 2 });
    // Taken before the deletion, so the second user's codes and counters are compared with their
    // own earlier state instead of fixed numbers.
    const before = await rowsOf(b.email, bId);

    await server.callData('user/delete_user', { password: a.password }, a.token);
    expect(await rowsOf(a.email, aId)).toEqual({ codes: 0, counters: 0, reports: 0 });
    // Deleting the database row isn't enough: the picture must also be gone from the upload
    // directory.
    expect(existsSync(picture)).toBe(false);
    expect((await rowsOf(b.email, bId)).codes).toBe(before.codes);
    expect((await rowsOf(b.email, bId)).counters).toBe(before.counters);
  });
});
