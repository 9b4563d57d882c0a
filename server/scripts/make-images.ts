// Draws the seeded pictures (official covers, daily-card backgrounds, the default cover) as
// JPEG files under assets/official_assets. Run once with `node --import tsx scripts/make-images.ts`;
// the results are committed, so the server never draws at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { officialCovers, quotations } from '../src/services/seed.ts';

type Rgb = [number, number, number];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'official_assets');

const hex = (h: string): Rgb => {
  const v = h.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function save(path: string, width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      // A little grain keeps the gradients from banding after compression.
      const grain = ((x * 7919 + y * 104729) % 13) - 6;
      data[i] = clamp(r + grain * 0.4);
      data[i + 1] = clamp(g + grain * 0.4);
      data[i + 2] = clamp(b + grain * 0.4);
      data[i + 3] = 255;
    }
  }
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, jpeg.encode({ data, width, height }, 82).data);
}

/** Layered hills under a sky with a sun or moon: an ink-wash landscape. */
function landscape(seed: number, sky: [Rgb, Rgb], hills: Rgb, width: number, height: number) {
  const rnd = random(seed * 9973 + 17);
  const layers = Array.from({ length: 4 }, (_, k) => ({
    base: 0.55 + k * 0.1,
    waves: Array.from({ length: 4 }, () => ({
      amp: 0.02 + rnd() * 0.05,
      freq: 1 + rnd() * 5,
      phase: rnd() * Math.PI * 2,
    })),
    shade: mix(sky[1], hills, 0.35 + k * 0.2),
  }));
  const sun = { x: 0.2 + rnd() * 0.6, y: 0.18 + rnd() * 0.2, r: 0.06 + rnd() * 0.05 };
  const sunColor = mix(sky[1], [255, 250, 235], 0.8);
  const stars = sky[0][0] + sky[0][1] + sky[0][2] < 200;
  return (x: number, y: number): Rgb => {
    const u = x / width;
    const v = y / height;
    let color = mix(sky[0], sky[1], Math.min(1, v / 0.7));
    const d = Math.hypot(u - sun.x, (v - sun.y) * (height / width));
    if (d < sun.r) color = sunColor;
    else if (d < sun.r * 2.2) color = mix(sunColor, color, (d - sun.r) / (sun.r * 1.2));
    if (stars && ((x * 73856093) ^ (y * 19349663)) % 997 === 0 && v < 0.5) color = [240, 240, 255];
    for (const layer of layers) {
      const ridge =
        layer.base + layer.waves.reduce((sum, w) => sum + w.amp * Math.sin(u * w.freq * Math.PI * 2 + w.phase), 0);
      if (v > ridge) color = mix(layer.shade, hills, Math.min(1, (v - ridge) * 1.5));
    }
    return color;
  };
}

const palettes: { sky: [Rgb, Rgb]; hills: Rgb }[] = [
  { sky: [hex('#F6D6AD'), hex('#F9F1E4')], hills: hex('#4A5D6E') },
  { sky: [hex('#1B2440'), hex('#4B5C8A')], hills: hex('#0E1424') },
  { sky: [hex('#F49F7A'), hex('#FCE1C4')], hills: hex('#5B3A4A') },
  { sky: [hex('#A8D8E8'), hex('#EAF6F8')], hills: hex('#2F5D50') },
  { sky: [hex('#D9D4E8'), hex('#F4F1F8')], hills: hex('#4B4662') },
  { sky: [hex('#E8E3D3'), hex('#F7F5EE')], hills: hex('#3B3B38') },
];

quotations.forEach((_, i) => {
  const p = palettes[i % palettes.length];
  if (p) save(`memo/${String(i + 1).padStart(2, '0')}.jpg`, 600, 1000, landscape(i + 1, p.sky, p.hills, 600, 1000));
});

for (const cover of officialCovers) {
  const from = hex(cover.from);
  const to = hex(cover.to);
  const n = Number(cover.id);
  save(`covers/${cover.id}.jpg`, 400, 572, (x, y) => {
    const u = x / 400;
    const v = y / 572;
    let color = mix(from, to, (u * 0.4 + v * 0.6) ** 1.2);
    // A pattern of its own per cover: rings, stripes or dots.
    const kind = n % 3;
    const cx = u - 0.65;
    const cy = v - 0.35;
    const pattern =
      kind === 0
        ? Math.sin(Math.hypot(cx, cy * 1.43) * 60)
        : kind === 1
          ? Math.sin((u + v) * 40)
          : Math.sin(u * 70) * Math.sin(v * 100);
    if (pattern > 0.85) color = mix(color, [255, 255, 255], 0.12);
    if (u < 0.06) color = mix(color, [0, 0, 0], 0.25);
    return color;
  });
}

save(
  'default_images/default_cover.jpg',
  400,
  572,
  landscape(99, [hex('#E9E6DF'), hex('#F8F7F3')], hex('#2E3033'), 400, 572),
);
console.log('pictures written to ' + root);
