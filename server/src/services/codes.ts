import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import {
  consumeCode,
  countAttempt,
  findLatestCode,
  insertCode,
  latestSendTime,
  type CodeRow,
} from '../repositories/codes.ts';
import type { AccountKind } from '../repositories/users.ts';
import type { Caller, Services } from './context.ts';
import type { Message } from './delivery.ts';
import { AppError } from './errors.ts';
import { newId } from './time.ts';

export type CodeAction = 'signup' | 'resetUsername' | 'resetPassword';

const CODE_TTL = 10 * 60_000;
const MAX_ATTEMPTS = 5;

const purpose: Record<CodeAction, string> = {
  signup: '注册账号',
  resetUsername: '更换账号',
  resetPassword: '重置密码',
};

const codeHash = (s: Services, id: string, code: string) =>
  createHmac('sha256', s.codeSecret).update(`${id}:${code}`).digest();

export const wrongCode = () => new AppError('验证码错误或已过期');

/** Checks the budgets of the address and the caller's IP; call before anything is sent. */
export async function guardSend(s: Services, caller: Caller, target: string): Promise<void> {
  const last = await latestSendTime(s.db, target);
  if (last !== undefined && s.now() - last < s.config.CODE_RESEND_SECONDS * 1000) {
    throw new AppError(`发送太频繁，请${s.config.CODE_RESEND_SECONDS}秒后再试`);
  }
  await s.limiter.take(`code-ip:${caller.ip}`, s.config.CODE_SENDS_PER_IP_HOUR);
}

/** `target` is the stored form of the address the code is checked against; `to` the address as typed. */
export async function sendCode(
  s: Services,
  kind: AccountKind,
  target: string,
  to: string,
  action: CodeAction,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = newId();
  const now = s.now();
  const text = `【墨舟手记】您的验证码是 ${code}，用于${purpose[action]}，10分钟内有效。如非本人操作，请忽略。`;
  const row = {
    id,
    target,
    action,
    code_hash: codeHash(s, id, code).toString('hex'),
    create_time: now,
    expire_time: now + CODE_TTL,
    attempts: 0,
    is_used: 0,
  };
  await dispatch(s, row, { to, kind, code, text });
}

const noticeRow = (s: Services, target: string): CodeRow => {
  const now = s.now();
  return {
    id: newId(),
    target,
    action: 'notice',
    code_hash: '',
    create_time: now,
    expire_time: now,
    attempts: MAX_ATTEMPTS,
    is_used: 1,
  };
};

/** Records a send without a code, so the resend interval treats every address alike. */
export async function recordSend(s: Services, target: string): Promise<void> {
  await dispatch(s, noticeRow(s, target), undefined);
}

/** A notice without a code, sent where answering differently would tell whether an account exists. */
export async function sendNotice(
  s: Services,
  kind: AccountKind,
  target: string,
  to: string,
  text: string,
): Promise<void> {
  await dispatch(s, noticeRow(s, target), { to, kind, code: '', text });
}

/**
 * Stores the send and its message in one transaction, so every kind of answer costs the same
 * work; a provider is never waited for (its time would tell which accounts exist).
 */
async function dispatch(s: Services, row: CodeRow, message: Message | undefined): Promise<void> {
  const isQueued = message !== undefined && s.delivery.hasProvider(message.kind);
  await s.db.transaction().execute(async (tx) => {
    await insertCode(tx, row);
    if (isQueued) await s.queue.enqueue(tx, message, row.create_time + CODE_TTL);
  });
  if (isQueued) {
    s.queue.wake();
    return;
  }
  if (!message) return;
  try {
    await s.delivery.send(message);
  } catch (error) {
    console.error(`message delivery failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new AppError('验证码发送失败，请稍后再试');
  }
}

/** Uses up the newest code of the address for the action; any mismatch counts against it. */
export async function useCode(s: Services, target: string, action: CodeAction, code: string): Promise<void> {
  const row = await findLatestCode(s.db, target, action);
  if (!row || row.is_used === 1 || row.expire_time <= s.now() || row.attempts >= MAX_ATTEMPTS) throw wrongCode();
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeHash(s, row.id, code);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    await countAttempt(s.db, row.id);
    throw wrongCode();
  }
  if (!(await consumeCode(s.db, row.id))) throw wrongCode();
}
