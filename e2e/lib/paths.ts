import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(repoRoot, 'app');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
/** The exported web app; E2E_WEB_DIR points the tests at another export. */
export const webDir = process.env.E2E_WEB_DIR ?? join(appDir, 'dist');
