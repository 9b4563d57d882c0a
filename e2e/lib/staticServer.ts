/*
 * Serves one folder over HTTP for a client-side router: a path naming a file in the folder gets
 * that file, and other paths get index.html with status 200. The caller receives the address and
 * the server object, and is the one to close it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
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

/** Serves `root` with index.html for every path that is not a file (the app routes itself). */
export function startStaticServer(root: string, host = '127.0.0.1', port = 0): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    // The separator matters: with root "/srv/web", a bare prefix test would also accept
    // "/srv/web-old/a.js".
    const isInside = candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
    const file =
      isInside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, so the real number can be read only once
      // listening has begun.
      const address = server.address() as AddressInfo;
      resolve({ url: `http://${host}:${address.port}`, server });
    });
  });
}
