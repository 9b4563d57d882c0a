import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnServer, type RunningServer } from '../../server/testing/spawnServer.ts';
import { repoRoot, webDir } from './paths.ts';
import { startStaticServer } from '../../scripts/web.mjs';

export type AppServer = {
  url: string;
  /** The reference server, when it exists; null while only the static files are served. */
  api: RunningServer | null;
  stop(): Promise<void>;
};

/**
 * The reference API server serving the exported app; only the static files when the server is
 * absent or E2E_STATIC_SERVER=1 (start-up checks that need no API).
 */
export async function startAppServer(env: Record<string, string> = {}): Promise<AppServer> {
  const hasApiServer = existsSync(join(repoRoot, 'server', 'src', 'main.ts'));
  if (hasApiServer && process.env.E2E_STATIC_SERVER !== '1') {
    const api = await spawnServer({ WEB_DIR: webDir, ...env });
    return { url: api.url, api, stop: () => api.stop() };
  }
  const { url, server } = await startStaticServer(webDir);
  return {
    url,
    api: null,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
