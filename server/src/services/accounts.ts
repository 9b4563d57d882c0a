import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hasRealStore } from '../config.ts';
import { isUniqueViolation } from '../db/database.ts';
import { listUserUploads } from '../repositories/assets.ts';
import { deleteCodesTo } from '../repositories/codes.ts';
import { deleteCountersEndingWith } from '../repositories/counters.ts';
import { deleteUserTokens } from '../repositories/tokens.ts';
import {
  deleteUserRows,
  findUserByAccount,
  findUserById,
  insertUser,
  updateUser,
  type AccountKind,
  type UserRow,
} from '../repositories/users.ts';
import { guardSend, recordSend, sendCode, sendNotice, useCode, type CodeAction } from './codes.ts';
import type { Caller, Services } from './context.ts';
import { AppError, needLogin } from './errors.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { newId } from './time.ts';
import { issueToken } from './tokens.ts';

export const kindLabel = (kind: AccountKind) => (kind === 'phone' ? '手机号' : '邮箱');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The stored form of an account, or the message that tells the user what is wrong. */
export function normaliseAccount(kind: AccountKind, value: string): string {
  if (kind === 'phone') {
    if (!/^\d{11}$/.test(value)) throw new AppError('手机号应为11位数字');
    return value;
  }
  if (value.length > 254 || !EMAIL.test(value)) throw new AppError('请输入正确的邮箱');
  return value.toLowerCase();
}

export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < 6) throw new AppError('密码至少6位');
  if (length > 20) throw new AppError('密码最多20位');
}

export async function hasAccount(s: Services, caller: Caller, kind: AccountKind, value: string): Promise<boolean> {
  await s.limiter.take(`check-ip:${caller.ip}`, s.config.ACCOUNT_CHECKS_PER_IP_HOUR);
  return (await findUserByAccount(s.db, kind, normaliseAccount(kind, value))) !== undefined;
}

const wrongLogin = () => new AppError('账号或密码错误');

// A source may get an account's password wrong this often in an hour before each further try waits.
const FREE_TRIES = 3;
const MAX_DELAY = 60_000;

/**
 * Verifies a password under three hourly failure budgets: of the account from this source
 * address (with a growing delay before it is spent), of the account from anywhere (higher, so a
 * storm from one address does not lock the owner out elsewhere) and of the address. `scope`
 * keeps the login and export budgets apart.
 */
async function checkPasswordThrottled(
  s: Services,
  caller: Caller,
  scope: string,
  accountKey: string,
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  const accountBudget = `${scope}-fail:${accountKey}`;
  const ipBudget = `${scope}-fail-ip:${caller.ip}`;
  // Ends with the account key, so the budgets of a deleted account go with it.
  const sourceBudget = `${scope}-fail-from:${caller.ip}:${accountKey}`;
  if (
    (await s.limiter.isExhausted(sourceBudget, s.config.LOGIN_FAILS_PER_ACCOUNT_IP_HOUR)) ||
    (await s.limiter.isExhausted(accountBudget, s.config.LOGIN_FAILS_PER_ACCOUNT_HOUR)) ||
    (await s.limiter.isExhausted(ipBudget, s.config.LOGIN_FAILS_PER_IP_HOUR))
  ) {
    throw new AppError('密码错误次数过多，请一小时后再试');
  }
  const source = await s.limiter.delay(sourceBudget, FREE_TRIES, MAX_DELAY);
  if (source.seconds > 0) throw new AppError(`尝试过于频繁，请${source.seconds}秒后再试`);
  const isValid = await verifyPassword(user?.password_hash, password);
  if (isValid) {
    // Only after failures: a sound login writes nothing.
    if (source.count > 0) await s.limiter.reset(sourceBudget);
  } else {
    await s.limiter.count(sourceBudget);
    await s.limiter.count(accountBudget);
    await s.limiter.count(ipBudget);
  }
  return isValid;
}

export async function login(
  s: Services,
  caller: Caller,
  kind: AccountKind,
  value: string,
  password: string,
): Promise<string> {
  const account = normaliseAccount(kind, value);
  const user = await findUserByAccount(s.db, kind, account);
  if (!(await checkPasswordThrottled(s, caller, 'login', `${kind}:${account}`, user, password)) || !user)
    throw wrongLogin();
  return issueToken(s, user.id);
}

/** The account password of a logged-in user, checked under the same budgets as a login. */
export async function requirePassword(s: Services, caller: Caller, scope: string, password: string): Promise<UserRow> {
  const user = await currentUser(s, caller);
  if (!(await checkPasswordThrottled(s, caller, scope, `user:${user.id}`, user, password)))
    throw new AppError('密码错误');
  return user;
}

export async function currentUser(s: Services, caller: Caller): Promise<UserRow> {
  const user = caller.userId ? await findUserById(s.db, caller.userId) : undefined;
  if (!user) throw needLogin();
  return user;
}

export async function requestCode(
  s: Services,
  caller: Caller,
  kind: AccountKind,
  value: string,
  action: CodeAction,
): Promise<void> {
  const target = normaliseAccount(kind, value);
  const existing = await findUserByAccount(s.db, kind, target);
  if (action === 'resetUsername') {
    const user = await currentUser(s, caller);
    if (user.login_type !== kind) throw new AppError('参数错误');
  }
  await guardSend(s, caller, target);
  // Every answer below is the same success in the same time; only the message sent differs.
  if (action === 'signup' && existing) {
    await sendNotice(
      s,
      kind,
      target,
      value,
      `【墨舟手记】该${kindLabel(kind)}已注册墨舟手记，可直接登录；忘记密码可在登录页找回。如非本人操作，请忽略。`,
    );
    return;
  }
  if (action === 'resetUsername' && existing) {
    await sendNotice(
      s,
      kind,
      target,
      value,
      `【墨舟手记】有人想把该${kindLabel(kind)}绑定到另一个账号，但它已注册墨舟手记，不能再绑定。如非本人操作，请忽略。`,
    );
    return;
  }
  // Answered like a sent code, so the reset form does not reveal which accounts exist.
  if (action === 'resetPassword' && !existing) return recordSend(s, target);
  await sendCode(s, kind, target, value, action);
}

export async function signup(
  s: Services,
  kind: AccountKind,
  value: string,
  password: string,
  code: string,
): Promise<string> {
  const account = normaliseAccount(kind, value);
  checkNewPassword(password);
  // The code first: without it nobody learns here whether the account exists.
  await useCode(s, account, 'signup', code);
  if (await findUserByAccount(s.db, kind, account)) throw new AppError('该账号已注册');
  const id = newId();
  const passwordHash = await hashPassword(password);
  try {
    await insertUser(s.db, {
      id,
      login_type: kind,
      phone: kind === 'phone' ? account : null,
      email: kind === 'email' ? account : null,
      password_hash: passwordHash,
      nickname: `舟友${id.slice(-6).toUpperCase()}`,
      create_time: s.now(),
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError('该账号已注册');
    throw error;
  }
  return issueToken(s, id);
}

export async function resetPassword(
  s: Services,
  kind: AccountKind,
  value: string,
  password: string,
  code: string,
): Promise<string> {
  const account = normaliseAccount(kind, value);
  checkNewPassword(password);
  await useCode(s, account, 'resetPassword', code);
  const user = await findUserByAccount(s.db, kind, account);
  if (!user) throw new AppError('验证码错误或已过期');
  await updateUser(s.db, user.id, { password_hash: await hashPassword(password) });
  await deleteUserTokens(s.db, user.id);
  return issueToken(s, user.id);
}

export async function changeAccount(
  s: Services,
  caller: Caller,
  kind: AccountKind,
  password: string,
  value: string,
  code: string,
): Promise<void> {
  const user = await requirePassword(s, caller, 'login', password);
  if (user.login_type !== kind)
    throw new AppError(`当前账号不是${kindLabel(user.login_type === 'phone' ? 'phone' : 'email')}账号`);
  const account = normaliseAccount(kind, value);
  // The code first: without it nobody learns here whether the address is taken.
  await useCode(s, account, 'resetUsername', code);
  if (await findUserByAccount(s.db, kind, account)) throw new AppError(`该${kindLabel(kind)}已注册`);
  try {
    await updateUser(s.db, user.id, kind === 'phone' ? { phone: account } : { email: account });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError(`该${kindLabel(kind)}已注册`);
    throw error;
  }
  await deleteUserTokens(s.db, user.id);
}

export async function deleteAccount(s: Services, caller: Caller, password: string): Promise<void> {
  const user = await requirePassword(s, caller, 'login', password);
  const uploads = await listUserUploads(s.db, user.id);
  const counterKeys = [`:user:${user.id}`];
  if (user.phone) counterKeys.push(`:phone:${user.phone}`);
  if (user.email) counterKeys.push(`:email:${user.email}`);
  await s.db.transaction().execute(async (tx) => {
    await deleteUserRows(tx, user.id);
    // Codes and budgets are kept by address, not by user id.
    await deleteCodesTo(tx, [user.phone ?? '', user.email ?? '']);
    await deleteCountersEndingWith(tx, counterKeys);
  });
  if (!hasRealStore(s.config)) {
    await Promise.all(uploads.map((u) => rm(join(s.config.uploadDir, u.key), { force: true })));
  }
}
