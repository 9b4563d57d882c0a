import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findUpload } from '../repositories/assets.ts';
import type { Services } from '../services/context.ts';
import { BUNDLED_FONTS, resolveFont } from '../services/fonts.ts';
import { readUploadToken, storeUpload, UploadError } from '../services/uploads.ts';

const KEY_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

const isTooLarge = (error: unknown) => (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';

/**
 * Reads the form's fields and file. Anything the parser refuses (no boundary, a part that never
 * ends, too many parts) is the sender's fault: an UploadError with status 400, never a 500.
 */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; data?: Buffer }> {
  const fields: Record<string, string> = {};
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Past the limit the parser only drops the bytes and reads on to the end of the part, which a
        // body that never ends never reaches: stop at the limit.
        part.file.once('limit', () => part.file.destroy(new UploadError(413, 'file too large')));
        if (part.fieldname === 'file') data = await part.toBuffer();
        else await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof UploadError) throw error;
    if (isTooLarge(error)) throw new UploadError(413, 'file too large');
    const reason = error instanceof Error ? error.message : String(error);
    request.log.warn(`malformed upload: ${reason}`);
    throw new UploadError(400, 'malformed multipart form');
  }
  return { fields, data };
}

/** The object store's form upload: multipart "token", "key", "file" → {"hash", "key"}. */
export async function uploadRoutes(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: s.config.UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 8192, parts: 24 },
  });

  // Room for the form's other fields and boundaries beside the largest file.
  const maxBody = s.config.UPLOAD_MAX_BYTES + 64 * 1024;
  const formUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      // A body announced as too large is refused before any of it is read.
      if (Number(request.headers['content-length'] ?? 0) > maxBody) throw new UploadError(413, 'file too large');
      if (!request.isMultipart()) throw new UploadError(400, 'multipart/form-data expected');
      const { fields, data } = await readForm(request);
      if (!fields.token) throw new UploadError(401, 'token not specified');
      const policy = readUploadToken(s, fields.token);
      if (!data) throw new UploadError(400, 'file not specified');
      return await storeUpload(s, policy, fields.key, data);
    } catch (error) {
      if (error instanceof UploadError) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
  };
  // The store's clients post to the root of the upload host; the app is told "/upload".
  app.post('/upload', formUpload);
  app.post('/', formUpload);

  app.get('/files/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    const row = KEY_PATH.test(key) ? await findUpload(s.db, key) : undefined;
    const path = join(s.config.uploadDir, key);
    if (!row || !existsSync(path)) return reply.code(404).send({ error: 'not found' });
    // Keys are never reused, so a picture can be cached for good.
    return reply
      .header('content-type', row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>墨舟手记</title>
<p>网页版尚未构建。请先运行 npm run build，再重新启动服务器。</p></html>`;

// Paths of the server and of the export's own folders: a file missing there is missing, not a screen of the app.
const SERVER_PATHS = /^\/(client|files|upload|official_assets|doc|font|healthz|_expo|assets)(\/|$)/;

// Names the export gives its scripts and pictures carry a hash of their content.
const HASHED = /^\/(_expo\/static\/|assets\/.*\.[0-9a-f]{32}\.[^/]+$)/;

/** Hashed files never change under their name; the page names the current ones, so it is checked every time. */
function webCacheControl(url: string): string {
  const path = url.split('?')[0] ?? '/';
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Official pictures, documents, optional fonts and the exported web app with its SPA fallback. */
export async function staticRoutes(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(s.config.assetsDir, 'official_assets'),
    prefix: '/official_assets/',
    maxAge: '1d',
  });
  await app.register(fastifyStatic, { root: join(s.config.assetsDir, 'doc'), prefix: '/doc/', decorateReply: false });
  if (existsSync(s.config.FONT_DIR)) {
    await app.register(fastifyStatic, {
      root: s.config.FONT_DIR,
      prefix: '/font/',
      decorateReply: false,
      maxAge: '30d',
    });
  }
  // The default font is served from the copy we ship unless the operator's folder holds one.
  for (const name of Object.keys(BUNDLED_FONTS)) {
    app.get(`/font/${name}`, async (_request, reply) => {
      const path = resolveFont(s.config.FONT_DIR, name);
      if (!path) return reply.code(404).send({ error: 'not found' });
      return reply
        .header('content-type', 'font/ttf')
        .header('content-length', statSync(path).size)
        .header('cache-control', 'public, max-age=2592000')
        .send(createReadStream(path));
    });
  }
  const webDir = s.config.WEB_DIR;
  const page = appPage(webDir);
  if (page) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // Every path that is not a file is a screen of the app: the page below.
      index: false,
      // The export holds brotli and gzip copies of its text files, made when it was exported.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('cache-control', webCacheControl(reply.request.url));
      },
    });
  }

  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (!page) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const [encoding, body] = page.find(([e]) => e === '' || new RegExp(`\\b${e}\\b`).test(accepted)) ?? ['', NOT_BUILT];
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .type('text/html; charset=utf-8')
      .send(body);
  };
  // The folder itself is no file of the export; it is the app's first screen.
  app.get('/', sendPage);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || SERVER_PATHS.test(path)) {
      return reply.code(404).send({ error: 'not found' });
    }
    return sendPage(request, reply);
  });
}

/**
 * The app's page as read at start, with its compressed copies, best first. It is read once, as are
 * the hashes of its scripts for the CSP: a new export takes a restart.
 */
function appPage(webDir: string): [encoding: string, body: Buffer][] | undefined {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return undefined;
  const copies: [string, string][] = [
    ['br', `${index}.br`],
    ['gzip', `${index}.gz`],
    ['', index],
  ];
  return copies.filter(([, path]) => existsSync(path)).map(([encoding, path]) => [encoding, readFileSync(path)]);
}
