import { ensureWebExport } from '../../scripts/web.mjs';

/** Exports the web app unless the export is newer than every source file (or E2E_WEB_DIR names another). */
export function ensureWebBuild(): void {
  if (process.env.E2E_WEB_DIR) return;
  ensureWebExport();
}
