/// <reference types="node" />
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { icons, images, moodImage, moodLabel, moodList } from './assets';

// Under jest every picture resolves to a number and every SVG to a mock, so the
// files are checked through the paths written in the module itself.
const source = readFileSync(join(__dirname, 'assets.ts'), 'utf8');
const iconsDir = resolve(__dirname, '../../assets/icons');

type Png = { width: number; height: number; topLeftAlpha: number };

function readPng(file: string): Png {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes[25]).toBe(6); // RGBA, so the alpha below is real
  const chunks: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // Whatever the row filter, the first pixel of the first row is stored as it is.
  const firstRow = inflateSync(Buffer.concat(chunks));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), topLeftAlpha: firstRow[4] ?? -1 };
}

function requiredPath(key: string): string {
  const match = new RegExp(`\\b${key}: require\\('([^']+)'\\)`).exec(source);
  if (!match?.[1]) throw new Error(`no require for ${key}`);
  return resolve(__dirname, match[1]);
}

describe('icons', () => {
  const importedFiles = new Map(
    [...source.matchAll(/^import (\w+) from '(\.\.\/\.\.\/assets\/icons\/[\w/]+\.svg)';$/gm)].map((m) => [m[1], m[2]]),
  );
  const svgFiles = readdirSync(iconsDir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.svg'));

  it('names each icon after its own SVG file, and leaves no SVG file without a name', () => {
    for (const name of Object.keys(icons)) {
      const component = new RegExp(`^  ${name}: (\\w+),$`, 'm').exec(source)?.[1] ?? '';
      const file = importedFiles.get(component) ?? '';
      expect({ name, file: basename(file) }).toEqual({ name, file: `${name}.svg` });
      expect(existsSync(resolve(__dirname, file))).toBe(true);
    }
    expect(svgFiles.map((name) => basename(name, '.svg')).sort()).toEqual(Object.keys(icons).sort());
  });

  it('includes the icons the screens name by path', () => {
    const named = ['list', 'ground', 'arrow_right', 'search', 'book', 'app', 'menu'];
    expect(Object.keys(icons)).toEqual(expect.arrayContaining(named));
  });

  it('paints only in currentColor, so a tint colours the whole icon', () => {
    for (const name of svgFiles) {
      const text = readFileSync(join(iconsDir, name), 'utf8');
      const paints = [...text.matchAll(/(?:fill|stroke|color)="([^"]*)"/g)].map((m) => m[1]);
      expect({ name, paints: paints.filter((paint) => paint !== 'currentColor' && paint !== 'none') }).toEqual({
        name,
        paints: [],
      });
      expect(paints).toContain('currentColor');
    }
  });
});

describe('pictures', () => {
  // Shown size in logical pixels; files are drawn at least twice as large for sharp screens.
  const cases: { key: keyof typeof images; shown: number; isOpaque: boolean }[] = [
    { key: 'logo', shown: 100, isOpaque: true },
    { key: 'logoGrey', shown: 120, isOpaque: false },
    { key: 'write', shown: 28, isOpaque: false },
    { key: 'fish', shown: 30, isOpaque: false },
    { key: 'chooseRound', shown: 24, isOpaque: false },
    { key: 'writeDiary', shown: 60, isOpaque: false },
    { key: 'writeCloud', shown: 60, isOpaque: false },
    { key: 'writeTalk', shown: 60, isOpaque: false },
  ];

  it.each(cases)('$key is a square PNG big enough for its place', ({ key, shown, isOpaque }) => {
    const png = readPng(requiredPath(key));
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(shown * 2);
    // Transparent corners let a picture sit on the light and the dark themes alike.
    expect(png.topLeftAlpha).toBe(isOpaque ? 255 : 0);
  });

  it('has a see-through login background as tall as a phone screen', () => {
    const png = readPng(requiredPath('loginBackground'));
    expect(png.height / png.width).toBeGreaterThan(2);
    expect(png.width).toBeGreaterThanOrEqual(390 * 2);
    expect(png.topLeftAlpha).toBeLessThan(255);
  });

  it('lists every picture key with a file', () => {
    expect(Object.keys(images).sort()).toEqual([...cases.map((c) => c.key), 'loginBackground'].sort());
  });
});

describe('moods', () => {
  it('has seventeen moods, each drawn from its numbered file and named once', () => {
    expect(moodList.map((mood) => mood.n)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    for (const mood of moodList) {
      expect(source).toContain(
        `{ n: ${mood.n}, label: '${mood.label}', image: require('../../assets/moods/${mood.n}.png')`,
      );
      const png = readPng(resolve(__dirname, `../../assets/moods/${mood.n}.png`));
      expect(png.width).toBeGreaterThanOrEqual(120);
      expect(png.topLeftAlpha).toBe(0);
      expect(moodImage(mood.n)).toBeDefined();
      expect(moodLabel(mood.n)).toBe(mood.label);
    }
    expect(new Set(moodList.map((mood) => mood.label)).size).toBe(17);
  });

  it.each([0, 18, -1, 1.5, Number.NaN])('has no picture and no label for %p', (n) => {
    expect(moodImage(n)).toBeUndefined();
    expect(moodLabel(n)).toBe('');
  });
});
