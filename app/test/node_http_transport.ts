/// <reference types="node" />
import { request as httpRequest } from 'node:http';
import type { Transport } from '../src/platform/http';

/**
 * For integration tests under jest, where the platform's fetch is the mocked native one: sends the
 * same request over Node's own HTTP client to a real server.
 */
export const nodeHttpTransport: Transport = (url, init) =>
  new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method, headers: init.headers, signal: init.signal, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: { get: (name) => [res.headers[name.toLowerCase()] ?? []].flat().join(', ') || null },
            text: () => Promise.resolve(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
