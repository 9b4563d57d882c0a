import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { hasRealStore, type Config } from './config.ts';

// The object store's upload hosts, which the browser app posts pictures to when the real store is used.
const STORE_UPLOAD_HOSTS = ['https://*.qiniup.com', 'https://*.qiniu.com', 'https://*.qbox.me'];

/** The CSP hashes of the inline scripts of the exported page, so that no other inline script runs. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

function webPageScripts(config: Config): string[] {
  const index = join(config.WEB_DIR, 'index.html');
  return existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
}

/**
 * Security headers on every answer: the web app, the API, documents, pictures and errors. The
 * page may only be framed by its own origin (the app shows the documents in an iframe).
 */
export function securityHeaders(app: FastifyInstance, config: Config): void {
  const headers = helmetHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/**
 * Helmet's values depend only on its options here (no directive is a function of the request), so
 * they are worked out once at start instead of building helmet again for every request.
 */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error('helmet failed', { cause: error });
  });
  return response.getHeaderNames().map((name) => [name, String(response.getHeader(name))]);
}

function helmetOptions(config: Config): HelmetOptions {
  const extra = config.CSP_EXTRA_ORIGINS;
  const store = hasRealStore(config)
    ? [...STORE_UPLOAD_HOSTS, ...(config.QINIU_DOMAIN ? [config.QINIU_DOMAIN] : [])]
    : [];
  const isHttps = config.PUBLIC_URL.startsWith('https://');
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'", ...webPageScripts(config)],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into style elements and attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Cropped pictures and downloaded fonts are held as blob: and data: URLs before use.
        imgSrc: ["'self'", 'data:', 'blob:', ...store, ...extra],
        fontSrc: ["'self'", 'data:', 'blob:', ...extra],
        connectSrc: ["'self'", 'data:', 'blob:', ...store, ...extra],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        frameSrc: ["'self'", ...extra],
        workerSrc: ["'self'", 'blob:'],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        ...(isHttps ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: isHttps ? { maxAge: 15_552_000, includeSubDomains: false } : false,
    // Pictures and fonts are public and may be shown by the app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}
