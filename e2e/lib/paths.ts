import { join } from 'node:path';
import { defaultWebDir, repoRoot } from '../../scripts/web.mjs';

export { repoRoot };
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
/** The exported web app; E2E_WEB_DIR points the tests at another export. */
export const webDir = process.env.E2E_WEB_DIR ?? defaultWebDir;
