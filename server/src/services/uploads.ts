import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hasRealStore } from '../config.ts';
import { isUniqueViolation } from '../db/database.ts';
import { findUpload, insertUpload, uploadTotals } from '../repositories/assets.ts';
import type { Services } from './context.ts';
import { AppError } from './errors.ts';

// Keys are made on the device ("a" + digits + time + extension); no separators, no leading dot.
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function checkImageKey(key: string): string {
  if (!KEY.test(key)) throw new AppError('图片地址错误');
  return key;
}

/**
 * A picture key a user may put on their record: one they uploaded, or the one the record already
 * holds. With the real store the uploads are not seen here, so only another user's known upload is refused.
 */
export async function checkOwnPicture(s: Services, ownerId: string, key: string, current = ''): Promise<string> {
  checkImageKey(key);
  if (key === current) return key;
  const upload = await findUpload(s.db, key);
  if (upload ? upload.owner_id === ownerId : hasRealStore(s.config)) return key;
  throw new AppError('图片不存在，请重新上传');
}

/** The put-policy fields this server reads; the store defines more, which are carried but ignored. */
export type PutPolicy = {
  scope: string;
  deadline: number;
  isPrefixalScope?: number;
  fsizeLimit?: number;
  mimeLimit?: string;
  endUser?: string;
};

const MIME_LIMIT = 'image/jpeg;image/png;image/gif;image/webp';

const accessKey = (s: Services) => (hasRealStore(s.config) ? s.config.QINIU_ACCESS_KEY : 'local');
const secretKey = (s: Services) => (hasRealStore(s.config) ? s.config.QINIU_SECRET_KEY : s.uploadSecret);

// The store's SDK keeps the "=" padding of URL-safe base64; tokens must match it byte for byte.
const urlSafeBase64 = (data: Buffer | string) =>
  Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** An upload token in the object store's own form: AccessKey:sign(policy):policy, as its SDK writes it. */
export function makeUploadToken(s: Services, userId: string): string {
  // The SDK's order: the given fields, then the deadline.
  const policy = {
    scope: s.config.QINIU_BUCKET,
    fsizeLimit: s.config.UPLOAD_MAX_BYTES,
    mimeLimit: MIME_LIMIT,
    endUser: userId,
    deadline: Math.floor(s.now() / 1000) + s.config.UPLOAD_TOKEN_TTL_SECONDS,
  };
  const encoded = urlSafeBase64(JSON.stringify(policy));
  const sign = urlSafeBase64(createHmac('sha1', secretKey(s)).update(encoded).digest());
  return `${accessKey(s)}:${sign}:${encoded}`;
}

const HOUR = 3_600_000;

/** Which upload quota `incoming` more bytes would break, if any. Only this server's own store is counted. */
async function brokenQuota(s: Services, ownerId: string, incoming: number): Promise<string | undefined> {
  if ((await uploadTotals(s.db, ownerId, s.now() - HOUR)).count >= s.config.UPLOADS_PER_HOUR)
    return '上传太频繁，请一小时后再试';
  const { bytes } = await uploadTotals(s.db, ownerId, 0);
  if (bytes + incoming > s.config.UPLOAD_BYTES_PER_USER || bytes >= s.config.UPLOAD_BYTES_PER_USER)
    return '图片空间已用完，无法再上传';
  return undefined;
}

/** A token for the next upload of the user, within the hourly and total upload quotas. */
export async function issueUploadToken(s: Services, userId: string): Promise<string> {
  // Counted at issue as well, since with the real store the uploads themselves are not seen here.
  await s.limiter.take(`upload-token:${userId}`, s.config.UPLOADS_PER_HOUR, { message: '上传太频繁，请一小时后再试' });
  const broken = await brokenQuota(s, userId, 0);
  if (broken) throw new AppError(broken);
  return makeUploadToken(s, userId);
}

export class UploadError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const isOptional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || value === null || typeof value === type;

/** Checks the signature and the fields read here; padded and unpadded base64 are both taken. */
export function readUploadToken(s: Services, token: string): PutPolicy {
  const [ak, sign, encoded, ...rest] = token.split(':');
  if (!ak || !sign || !encoded || rest.length || ak !== accessKey(s)) throw new UploadError(401, 'bad token');
  const expected = createHmac('sha1', secretKey(s)).update(encoded).digest();
  const given = Buffer.from(sign, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new UploadError(401, 'bad token');
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    throw new UploadError(401, 'bad token');
  }
  if (typeof policy !== 'object' || policy === null) throw new UploadError(401, 'bad token');
  const p = policy as Record<string, unknown>;
  if (typeof p.deadline !== 'number' || typeof p.scope !== 'string') throw new UploadError(401, 'bad token');
  if (
    !isOptional(p.fsizeLimit, 'number') ||
    !isOptional(p.mimeLimit, 'string') ||
    !isOptional(p.endUser, 'string') ||
    !isOptional(p.isPrefixalScope, 'number')
  ) {
    throw new UploadError(401, 'bad token');
  }
  if (p.deadline * 1000 < s.now()) throw new UploadError(401, 'expired token');
  if (p.scope.split(':')[0] !== s.config.QINIU_BUCKET) throw new UploadError(401, 'bad token');
  return {
    scope: p.scope,
    deadline: p.deadline,
    isPrefixalScope: (p.isPrefixalScope as number | null | undefined) ?? undefined,
    fsizeLimit: (p.fsizeLimit as number | null | undefined) ?? undefined,
    mimeLimit: (p.mimeLimit as string | null | undefined) ?? undefined,
    endUser: (p.endUser as string | null | undefined) ?? undefined,
  };
}

/** The store's mimeLimit: "a;b", "image/*", or "!a;b" for every type but those. */
export function isMimeAllowed(limit: string | undefined, mime: string): boolean {
  if (limit === undefined || limit === '') return true;
  const isExcluding = limit.startsWith('!');
  const matches = (isExcluding ? limit.slice(1) : limit)
    .split(';')
    .map((t) => t.trim())
    .some((t) => t === mime || (t.endsWith('/*') && mime.startsWith(t.slice(0, -1))));
  return isExcluding ? !matches : matches;
}

/** The key an upload is stored under: the form's, else the one the scope names, else the file's hash. */
export function uploadKey(policy: PutPolicy, formKey: string | undefined, hash: string): string {
  const scopeKey = policy.scope.includes(':') ? policy.scope.slice(policy.scope.indexOf(':') + 1) : undefined;
  const isPrefix = policy.isPrefixalScope === 1;
  const key = formKey ?? (scopeKey !== undefined && !isPrefix ? scopeKey : hash);
  if (scopeKey !== undefined && (isPrefix ? !key.startsWith(scopeKey) : key !== scopeKey))
    throw new UploadError(403, "key doesn't match with scope");
  return key;
}

/** The picture type told by the file's leading bytes, whatever name or type the form gave. */
export function sniffImage(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return undefined;
}

// The store's "etag": SHA-1 over 4 MiB blocks, prefixed 0x16 for one block, 0x96 for several.
export function storeHash(data: Buffer): string {
  const block = 4 * 1024 * 1024;
  if (data.length <= block) {
    return Buffer.concat([Buffer.from([0x16]), createHash('sha1').update(data).digest()]).toString('base64url');
  }
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += block)
    parts.push(
      createHash('sha1')
        .update(data.subarray(i, i + block))
        .digest(),
    );
  return Buffer.concat([Buffer.from([0x96]), createHash('sha1').update(Buffer.concat(parts)).digest()]).toString(
    'base64url',
  );
}

export async function storeUpload(
  s: Services,
  policy: PutPolicy,
  formKey: string | undefined,
  data: Buffer,
): Promise<{ hash: string; key: string }> {
  if (data.length > Math.min(policy.fsizeLimit ?? Infinity, s.config.UPLOAD_MAX_BYTES))
    throw new UploadError(413, 'file too large');
  // Only pictures are kept, whatever the policy allows: they are served back from this host.
  const mime = sniffImage(data);
  if (!mime || !isMimeAllowed(policy.mimeLimit, mime)) throw new UploadError(403, 'limited mimeType');
  const hash = storeHash(data);
  const key = uploadKey(policy, formKey, hash);
  if (!KEY.test(key)) throw new UploadError(400, 'invalid key');
  if (policy.endUser && (await brokenQuota(s, policy.endUser, data.length)))
    throw new UploadError(403, 'upload quota exceeded');
  await mkdir(s.config.uploadDir, { recursive: true });
  const temp = join(s.config.uploadDir, `.${key}.${process.pid}.tmp`);
  await writeFile(temp, data, { flush: true });
  try {
    await insertUpload(s.db, {
      key,
      owner_id: policy.endUser ?? '',
      mime,
      size: data.length,
      hash,
      create_time: s.now(),
    });
  } catch (error) {
    await rm(temp, { force: true });
    // The store answers 614 here; HTTP servers here only send 1xx-5xx, so the nearest is 409.
    if (isUniqueViolation(error)) throw new UploadError(409, 'file exists');
    throw error;
  }
  await rename(temp, join(s.config.uploadDir, key));
  return { hash, key };
}
