import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');

const flag = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', ''])
  .transform((v) => v === '1' || v === 'true' || v === 'yes');
const int = (fallback: number, min = 0) => z.coerce.number().int().min(min).default(fallback);
const text = (fallback = '') => z.string().default(fallback);
const originList = text().transform((v) =>
  v
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
);

// Every setting the server reads, with its default; the README lists the same table.
const schema = z.object({
  HOST: text('127.0.0.1'),
  PORT: int(8080).pipe(z.number().max(65535)),
  DATA_DIR: text(join(repoRoot, 'data')),
  WEB_DIR: text(join(repoRoot, 'app', 'dist')),
  DATABASE_URL: text(),
  // How long start-up waits for a database that cannot be reached yet before it gives up.
  DB_START_TIMEOUT_SECONDS: int(60, 1),
  // Processes sharing the port; a few by default so that `npm start` stays light.
  WORKERS: int(Math.min(4, availableParallelism()), 1).pipe(z.number().max(64)),
  PUBLIC_URL: text().transform((v) => v.replace(/\/+$/, '')),
  CORS_ORIGINS: originList,
  CSP_EXTRA_ORIGINS: originList,
  TRUST_PROXY: flag.default(false),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TOKEN_TTL_DAYS: int(90, 1),
  LOGIN_FAILS_PER_ACCOUNT_HOUR: int(100, 1).pipe(z.number().max(100)),
  LOGIN_FAILS_PER_ACCOUNT_IP_HOUR: int(10, 1),
  LOGIN_FAILS_PER_IP_HOUR: int(200, 1),
  CODE_SENDS_PER_IP_HOUR: int(100, 1),
  CODE_RESEND_SECONDS: int(60),
  ACCOUNT_CHECKS_PER_IP_HOUR: int(600, 1),
  HEADERS_TIMEOUT_SECONDS: int(15, 1),
  IDLE_TIMEOUT_SECONDS: int(30, 1),
  REQUEST_TIMEOUT_SECONDS: int(120, 1),
  BOOKS_PER_USER: int(100, 1),
  DIARIES_PER_MINUTE: int(30, 1),
  // A search of one user's entries that reads longer than this answers "搜索超时，请换个关键词".
  SEARCH_BUDGET_MS: int(1500),
  DIARY_IMPORTS_PER_DAY: int(10_000, 1),
  UPLOADS_PER_HOUR: int(60, 1),
  UPLOAD_BYTES_PER_USER: int(200 * 1024 * 1024, 1),
  UPLOAD_MAX_BYTES: int(5 * 1024 * 1024, 1),
  UPLOAD_TOKEN_TTL_SECONDS: int(3600, 60),
  QINIU_ACCESS_KEY: text(),
  QINIU_SECRET_KEY: text(),
  QINIU_BUCKET: text('mozhou'),
  QINIU_DOMAIN: text().transform((v) => v.replace(/\/+$/, '')),
  FONT_DIR: text(),
  SMTP_URL: text(),
  MAIL_FROM: text('墨舟手记 <no-reply@localhost>'),
  SMS_WEBHOOK_URL: text(),
  VERSION_CODE: int(1),
  VERSION_NAME: text('1.0.0'),
  VERSION_CONTENT: text('首个版本'),
  VERSION_URL: text(),
  VERSION_FORCE: flag.default(false),
});

export type Config = z.infer<typeof schema> & { assetsDir: string; outboxPath: string; uploadDir: string };

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const present = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = schema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`invalid settings: ${problems}`);
  }
  const c = parsed.data;
  const dataDir = resolve(c.DATA_DIR);
  return {
    ...c,
    DATA_DIR: dataDir,
    FONT_DIR: c.FONT_DIR ? resolve(c.FONT_DIR) : join(dataDir, 'fonts'),
    assetsDir: join(serverRoot, 'assets'),
    outboxPath: join(dataDir, 'outbox.jsonl'),
    uploadDir: join(dataDir, 'uploads'),
  };
}

/** Whether uploads go to the real object store rather than this server's own. */
export const hasRealStore = (c: Config) => c.QINIU_ACCESS_KEY !== '' && c.QINIU_SECRET_KEY !== '';
