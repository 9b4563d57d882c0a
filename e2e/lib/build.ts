import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, webDir } from './paths.ts';

const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** True when the export is older than some source of the app. */
export function isWebBuildStale(): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((name) => newestMtime(join(appDir, name)) > built);
}

/** Exports the web app unless the export is newer than every source file. */
export function ensureWebBuild(): void {
  if (process.env.E2E_WEB_DIR) return;
  if (!isWebBuildStale()) return;
  console.log('exporting the web app ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${String(result.status)}`);
}
