import { createHash, randomBytes } from 'node:crypto';
import { deleteToken, findTokenUser, insertToken } from '../repositories/tokens.ts';
import type { Services } from './context.ts';

const DAY = 86_400_000;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** 256 random bits; only the hash is stored. */
export async function issueToken(s: Services, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = s.now();
  await insertToken(s.db, hashToken(token), userId, now, now + s.config.TOKEN_TTL_DAYS * DAY);
  return token;
}

export async function authenticate(s: Services, token: string): Promise<string | undefined> {
  if (token === '' || token.length > 200) return undefined;
  return findTokenUser(s.db, hashToken(token), s.now());
}

/** Ends one login; an unknown or expired token is already as good as ended. */
export async function revokeToken(s: Services, token: string): Promise<void> {
  if (token === '' || token.length > 200) return;
  await deleteToken(s.db, hashToken(token));
}
