import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHIPPED_FONT_DIR = fileURLToPath(new URL('../../assets/fonts/', import.meta.url));

/**
 * Fonts this server ships, by the file name the app asks for under "/font/". The app's font list
 * names the file ".otf"; the bytes are the TrueType build of Noto Serif SC (Source Han Serif,
 * SIL OFL 1.1, its licence beside it), which every text engine takes by its content rather than its
 * name. Only this one file is kept: the font package it came from installs every weight (115 MB).
 */
export const BUNDLED_FONTS: Readonly<Record<string, string>> = {
  'siyuansongti.otf': join(SHIPPED_FONT_DIR, 'NotoSerifSC_400Regular.ttf'),
};

/** Where a font is read from: the operator's folder first, then the copy we ship; null when neither has it. */
export function resolveFont(fontDir: string, name: string): string | null {
  const own = join(fontDir, name);
  if (existsSync(own) && statSync(own).isFile()) return own;
  return BUNDLED_FONTS[name] ?? null;
}
