// The web export and its static serving, shared by `npm start` and the browser tests.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeServiceWorker } from './sw.mjs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');
export const defaultWebDir = join(appDir, 'dist');

const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];

/** The newest modification time of a file or of anything in a folder; 0 when it is missing. */
export function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), stat.mtimeMs);
}

/** True when there is no export in `webDir` or some source of the app is newer than it. */
export function isWebExportStale(webDir = defaultWebDir) {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((name) => newestMtime(join(appDir, name)) > built);
}

/**
 * Exports the web app into app/dist unless it is newer than every source, and compresses its text
 * files; throws when the export fails.
 */
export function ensureWebExport() {
  if (isWebExportStale()) exportWeb();
  precompress();
}

function exportWeb() {
  console.log('exporting the web app ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${String(result.status)}`);
  // Before the compressed copies are made, so the worker gets its own.
  writeServiceWorker(defaultWebDir);
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.txt', '.ttf', '.otf', '.ico']);
const ENCODINGS = [
  ['.br', (data) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ['.gz', (data) => gzipSync(data, { level: 9 })],
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes brotli and gzip copies beside the export's text files (`main.js.br`, `main.js.gz`), which the
 * server sends to a browser that accepts them: compressed once here at the best level, not per request.
 * A copy that saves less than a tenth is not written; copies newer than their file are kept.
 */
export function precompress(webDir = defaultWebDir) {
  let written = 0;
  for (const path of filesUnder(webDir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const stat = statSync(path);
    if (stat.size < 1024) continue;
    let data;
    for (const [suffix, compress] of ENCODINGS) {
      const copy = path + suffix;
      if (existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs) continue;
      data ??= readFileSync(path);
      const packed = compress(data);
      if (packed.length > data.length * 0.9) continue;
      writeFileSync(copy, packed);
      written++;
    }
  }
  return written;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** Serves `root`, with index.html for every path that is not a file in it (the app routes itself). */
export function startStaticServer(root, host = '127.0.0.1', port = 0) {
  const index = join(root, 'index.html');
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    const isInside = candidate.startsWith(root.endsWith(sep) ? root : root + sep);
    const file = isInside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ url: `http://${host}:${address.port}`, server });
    });
  });
}

// `node scripts/web.mjs build` (npm run build): a fresh export with its service worker and compressed copies.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === 'build') {
  exportWeb();
  precompress();
}
