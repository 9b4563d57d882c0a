// Draws the app's own pictures as SVG and rasterises them into assets/.
// Run by hand after changing a drawing: node scripts/art/pictures.mjs [--sheet /tmp/sheet.png]
// The PNG files are committed; nothing runs this during install or tests.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { Resvg } from '@resvg/resvg-js';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '../../assets');

const INK = '#2B2F3A';
const BRAND = '#FFCE00';
const BRAND_LIGHT = '#FFE066';
const BRAND_DEEP = '#F5B400';
const CORAL = '#FF6B5B';
const SKY = '#4FA8F5';
const WHITE = '#FFFFFF';

/**
 * The viewBox equals the width and height given here, so drawings use plain units, 100 by 100
 * unless told otherwise, and the pixel size is chosen only when rendering.
 */
const svg = (body, w = 100, h = 100) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The result is a single self-closing tag. The login background relies on that: it replaces the
 * closing characters to slip in an opacity attribute.
 */
const stroke = (d, color = INK, width = 4) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * extra is raw attribute text placed inside the tag, which is how filled shapes get an outline.
 */
const fill = (d, color = INK, extra = '') => `<path d="${d}" fill="${color}" ${extra}/>`;
const dot = (x, y, r = 4.5, color = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * The path is drawn around the origin, 1.04 units wide, so s is close to the final width: a scale
 * of 19 gives a heart about 20 units across. The point x, y lies between the notch and the tip.
 */
const heart = (x, y, s, color) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="${color}" d="M0 .38C-.12 .28-.52 0-.52-.3-.52-.56-.25-.7 0-.46.25-.7.52-.56.52-.3.52 0 .12.28 0 .38Z"/>`;
/**
 * Ten corners, 36 degrees apart, alternate between the full radius and 45 % of it. Subtracting a
 * quarter turn puts the first corner at the top, since y grows downwards. With centre 37, 46 and
 * radius 9 the first corner is 37.00,37.00 and the second, at radius 4.05, is 39.38,42.72.
 */
const star = (x, y, r, color) => {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(2)},${(y + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${color}" stroke="${color}" stroke-width="1.5" stroke-linejoin="round"/>`;
};
/**
 * The tip is 9 units above y, and a half circle of radius 6 around y + 2 closes the bottom at y +
 * 8. A drop at 77, 33 therefore spans 24 to 41 vertically.
 */
const drop = (x, y, color = SKY) =>
  fill(
    `M${x} ${y - 9}Q${x + 6} ${y - 1} ${x + 6} ${y + 2}A6 6 0 0 1 ${x - 6} ${y + 2}Q${x - 6} ${y - 1} ${x} ${y - 9}Z`,
    color,
  );
/**
 * The cheeks are centred at 27 and 73, mirrored about the middle of the face at x = 50. Keep that
 * symmetry when moving them.
 */
const blush = (opacity = 0.45, rx = 7, ry = 4.5) =>
  `<ellipse cx="27" cy="61" rx="${rx}" ry="${ry}" fill="${CORAL}" opacity="${opacity}"/><ellipse cx="73" cy="61" rx="${rx}" ry="${ry}" fill="${CORAL}" opacity="${opacity}"/>`;

// Every mood shares this face, so the set reads as one family on any background:
// the ink rim carries it on light themes, the warm fill on dark ones.
const face = (features, light = BRAND_LIGHT, base = BRAND) =>
  svg(
    `<defs><radialGradient id="f" cx=".38" cy=".3" r=".8"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${base}"/></radialGradient></defs>` +
      `<circle cx="50" cy="53" r="40" fill="url(#f)" stroke="${INK}" stroke-width="4"/>` +
      `<ellipse cx="34" cy="29" rx="8" ry="4" fill="${WHITE}" opacity=".5" transform="rotate(-30 34 29)"/>` +
      features,
  );

/**
 * The outer ends sit lower (y 39) than the inner ones (y 34), which makes the brows look worried.
 * The angry face slopes its own brows the other way, from 37 outside to 43 inside.
 */
const sadBrows = stroke('M29 39L42 34') + stroke('M71 39L58 34');
/**
 * pupil is a radius, not a colour: a smaller one shows more white and looks more alarmed. The
 * pupils sit one unit below the centre of the whites.
 */
const wideEyes = (pupil) =>
  `<circle cx="37" cy="47" r="7.5" fill="${WHITE}" stroke="${INK}" stroke-width="3"/><circle cx="63" cy="47" r="7.5" fill="${WHITE}" stroke="${INK}" stroke-width="3"/>` +
  dot(37, 48, pupil) +
  dot(63, 48, pupil);
/**
 * Each eye is a flat lid line with a half circle hanging under it. The arcs' sweep flag of 0 makes
 * them bulge downwards; with 1 they would rise above the lid.
 */
const tiredEyes =
  stroke('M29 46H45', INK, 3.5) +
  stroke('M55 46H71', INK, 3.5) +
  fill('M31 46A6 6 0 0 0 43 46Z') +
  fill('M57 46A6 6 0 0 0 69 46Z');

/**
 * n names the output file, moods/1.png for the first, so renumbering an entry changes which
 * picture a number shows. The label is not drawn. Each body is a finished SVG document, and its
 * parts are painted in the order they are joined, so a tongue must come after its mouth and a mask
 * after the eyes and cheeks it may cover. Only the angry face replaces the default skin colours.
 */
export const moods = [
  { n: 1, label: '开心', body: face(dot(37, 46, 5) + dot(63, 46, 5) + stroke('M35 62Q50 76 65 62') + blush()) },
  {
    n: 2,
    label: '大笑',
    body: face(
      stroke('M29 47Q37 37 45 47') +
        stroke('M55 47Q63 37 71 47') +
        fill('M30 58H70Q68 83 50 83Q32 83 30 58Z') +
        fill('M39 74Q50 67 61 74Q58 81 50 81Q42 81 39 74Z', CORAL),
    ),
  },
  {
    n: 3,
    label: '喜爱',
    body: face(heart(37, 46, 19, CORAL) + heart(63, 46, 19, CORAL) + stroke('M37 64Q50 75 63 64')),
  },
  {
    n: 4,
    label: '平静',
    body: face(stroke('M29 47Q37 53 45 47') + stroke('M55 47Q63 53 71 47') + stroke('M43 65Q50 69 57 65') + blush(0.3)),
  },
  {
    n: 5,
    label: '得意',
    body: face(
      `<rect x="23" y="38" width="23" height="15" rx="6" fill="${INK}"/><rect x="54" y="38" width="23" height="15" rx="6" fill="${INK}"/>` +
        stroke('M45 43H55') +
        stroke('M28 42L33 42', WHITE, 2.5) +
        stroke('M59 42L64 42', WHITE, 2.5) +
        stroke('M39 66Q54 73 65 62'),
    ),
  },
  {
    n: 6,
    label: '害羞',
    body: face(
      stroke('M31 48Q37 45 43 48', INK, 3.5) +
        stroke('M57 48Q63 45 69 48', INK, 3.5) +
        dot(37, 51, 3.5) +
        dot(63, 51, 3.5) +
        blush(0.7, 9, 5.5) +
        stroke('M42 68Q46 64 50 68Q54 72 58 68', INK, 3.5),
    ),
  },
  {
    n: 7,
    label: '期待',
    body: face(
      star(37, 46, 9, '#FF8A1F') +
        star(63, 46, 9, '#FF8A1F') +
        fill('M34 60H66Q64 79 50 79Q36 79 34 60Z') +
        fill('M42 73Q50 69 58 73Q55 78 50 78Q45 78 42 73Z', CORAL),
    ),
  },
  {
    n: 8,
    label: '惊讶',
    body: face(
      wideEyes(3.5) +
        stroke('M28 33Q36 27 44 32', INK, 3.5) +
        stroke('M56 32Q64 27 72 33', INK, 3.5) +
        `<ellipse cx="50" cy="71" rx="6.5" ry="8" fill="${INK}"/>`,
    ),
  },
  {
    n: 9,
    label: '思考',
    body: face(
      stroke('M30 38H43', INK, 3.5) +
        stroke('M57 35Q64 29 71 34', INK, 3.5) +
        dot(39, 47, 4.5) +
        dot(65, 46, 4.5) +
        stroke('M42 68L59 64') +
        `<circle cx="82" cy="22" r="3" fill="${WHITE}" stroke="${INK}" stroke-width="2.5"/><circle cx="89" cy="11" r="5" fill="${WHITE}" stroke="${INK}" stroke-width="2.5"/>`,
    ),
  },
  { n: 10, label: '无语', body: face(stroke('M29 47H45') + stroke('M55 47H71') + stroke('M40 67H60') + drop(77, 33)) },
  {
    n: 11,
    label: '困倦',
    body: face(
      stroke('M29 48Q37 52 45 48') +
        stroke('M55 48Q63 52 71 48') +
        `<ellipse cx="50" cy="68" rx="4.5" ry="5.5" fill="${INK}"/>` +
        stroke('M70 9H81L70 20H81', SKY, 3.5) +
        stroke('M85 23H92L85 30H92', SKY, 3),
    ),
  },
  {
    n: 12,
    label: '疲惫',
    body: face(
      tiredEyes +
        stroke('M31 57Q37 60 43 57', INK, 2.5) +
        stroke('M57 57Q63 60 69 57', INK, 2.5) +
        stroke('M38 71Q44 66 50 71Q56 76 62 71'),
    ),
  },
  {
    n: 13,
    label: '难过',
    body: face(sadBrows + dot(37, 48, 4.5) + dot(63, 48, 4.5) + stroke('M38 71Q50 61 62 71') + drop(65, 60)),
  },
  {
    n: 14,
    label: '大哭',
    body: face(
      stroke('M29 47Q37 40 45 47') +
        stroke('M55 47Q63 40 71 47') +
        stroke('M34 52Q31 64 33 80', SKY, 6) +
        stroke('M66 52Q69 64 67 80', SKY, 6) +
        fill('M38 74Q50 58 62 74Z') +
        stroke('M38 74Q50 58 62 74Z', INK, 3),
    ),
  },
  {
    n: 15,
    label: '生气',
    body: face(
      stroke('M28 37L43 43', INK, 4.5) +
        stroke('M72 37L57 43', INK, 4.5) +
        dot(37, 50, 4.5) +
        dot(63, 50, 4.5) +
        stroke('M38 71Q50 63 62 71') +
        stroke('M73 15Q77 19 73 23M85 15Q81 19 85 23M75 13Q79 17 83 13M75 25Q79 21 83 25', '#D32F2F', 3),
      '#FFA46B',
      '#FF7A3D',
    ),
  },
  {
    n: 16,
    label: '焦虑',
    body: face(
      sadBrows + wideEyes(2.5) + stroke('M35 68L40 64L45 68L50 64L55 68L60 64L65 68', INK, 3.5) + drop(22, 33),
    ),
  },
  {
    n: 17,
    label: '生病',
    body: face(
      sadBrows +
        tiredEyes +
        stroke('M29 62L13 55', INK, 2.5) +
        stroke('M71 62L87 55', INK, 2.5) +
        fill(
          'M28 59Q50 53 72 59L70 75Q50 83 30 75Z',
          WHITE,
          `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`,
        ) +
        stroke('M35 65Q50 61 65 65', '#B8BEC8', 2.5) +
        stroke('M35 71Q50 68 65 71', '#B8BEC8', 2.5),
    ),
  },
];

/**
 * Hull, mainsail and waves share one colour while the smaller sail takes its own, so the two sails
 * stay distinct. The shapes use the 100-unit square directly; callers that need a margin wrap them
 * in a scaled group.
 */
const boat = (color, jibColor) =>
  fill('M22 61H78Q71 76 57 78H43Q29 76 22 61Z', color) +
  fill('M50 18L50 56L73 56Q68 34 50 18Z', color) +
  fill('M46 28L46 56L29 56Q33 40 46 28Z', jibColor) +
  stroke('M16 86Q24 81 32 86T48 86T64 86T80 86', color, 3.5);

/**
 * Must be joined into every document that paints with url(#b), because each picture is rendered on
 * its own and cannot see another's definitions.
 */
const brandGradient = `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE900"/><stop offset="1" stop-color="#FFCB00"/></linearGradient></defs>`;

/**
 * file is relative to assets/ and size is the output width in pixels. height does not steer the
 * rendering: it marks a picture as not square, which keeps it out of the contact sheet's grid. The
 * mood faces are appended at the end from their own list.
 */
const pictures = [
  // Full-bleed square: the screens round or circle-crop it themselves.
  {
    file: 'images/logo.png',
    size: 512,
    body: svg(brandGradient + `<rect width="100" height="100" fill="url(#b)"/>` + boat(INK, WHITE)),
  },
  // Launcher icon, Android's adaptive foreground (boat inside the 66 % safe zone), splash mark and favicon.
  {
    file: 'app/icon.png',
    size: 1024,
    body: svg(brandGradient + `<rect width="100" height="100" fill="url(#b)"/>` + boat(INK, WHITE)),
  },
  {
    file: 'app/adaptive_icon.png',
    size: 1024,
    body: svg(`<g transform="translate(20 20) scale(.6)">${boat(INK, WHITE)}</g>`),
  },
  {
    file: 'app/splash_icon.png',
    size: 400,
    body: svg(
      brandGradient +
        `<circle cx="50" cy="50" r="48" fill="url(#b)"/><g transform="translate(15 13) scale(.7)">${boat(INK, WHITE)}</g>`,
    ),
  },
  {
    file: 'app/favicon.png',
    size: 48,
    body: svg(brandGradient + `<rect width="100" height="100" rx="22" fill="url(#b)"/>` + boat(INK, WHITE)),
  },
  { file: 'images/grey_logo.png', size: 360, body: svg(boat('#9AA0A8', '#BEC3CA')) },
  {
    file: 'icons/write.png',
    size: 84,
    body: svg(
      brandGradient +
        `<circle cx="50" cy="50" r="48" fill="url(#b)"/>` +
        `<g transform="rotate(45 50 50)"><rect x="43" y="18" width="14" height="46" rx="3" fill="${INK}"/>` +
        fill('M43 66H57L50 80Z') +
        stroke('M43 27H57', BRAND, 3) +
        `</g>`,
    ),
  },
  {
    file: 'icons/fish.png',
    size: 90,
    body: svg(
      fill(
        'M10 50C22 31 48 27 68 41L89 28Q84 50 89 72L68 59C48 73 22 69 10 50Z',
        '#F7A541',
        `stroke="#7A4416" stroke-width="4" stroke-linejoin="round"`,
      ) +
        stroke('M32 37Q27 50 32 63', '#7A4416', 3) +
        stroke('M44 40L46 60M54 42L56 58', '#C46A14', 2.5) +
        stroke('M76 42L80 50L76 58', '#C46A14', 2.5) +
        `<circle cx="21" cy="46" r="4.5" fill="${WHITE}"/>` +
        dot(21, 46, 2.2),
    ),
  },
  {
    file: 'icons/choose_round.png',
    size: 72,
    body: svg(
      `<circle cx="50" cy="50" r="44" fill="${BRAND}" stroke="${WHITE}" stroke-width="8"/>` +
        stroke('M30 51L44 64L70 37', INK, 9),
    ),
  },
  {
    file: 'write/diary.png',
    size: 180,
    body: svg(
      `<rect x="26" y="16" width="54" height="72" rx="8" fill="${BRAND_DEEP}" stroke="${INK}" stroke-width="3.5"/>` +
        `<rect x="20" y="12" width="54" height="72" rx="8" fill="${BRAND}" stroke="${INK}" stroke-width="3.5"/>` +
        stroke('M31 12V84', INK, 3.5) +
        `<rect x="39" y="26" width="26" height="13" rx="3" fill="${WHITE}" stroke="${INK}" stroke-width="3"/>` +
        stroke('M39 52H64M39 61H58', INK, 3) +
        fill('M56 84V96L61 91L66 96V84Z', CORAL, `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`),
    ),
  },
  {
    file: 'write/cloud.png',
    size: 180,
    body: svg(
      fill(
        'M28 76A15 15 0 0 1 25 46.5A22 22 0 0 1 67 39A18 18 0 0 1 74 76Z',
        WHITE,
        `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
      ) +
        `<circle cx="50" cy="60" r="14" fill="${BRAND}" stroke="${INK}" stroke-width="3"/>` +
        stroke('M50 68V52M43 58L50 51L57 58', INK, 3.5),
    ),
  },
  {
    file: 'write/talk.png',
    size: 180,
    body: svg(
      fill(
        'M42 44H82A8 8 0 0 1 90 52V70A8 8 0 0 1 82 78H80V88L69 78H42A8 8 0 0 1 34 70V52A8 8 0 0 1 42 44Z',
        WHITE,
        `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
      ) +
        fill(
          'M18 16H60A8 8 0 0 1 68 24V48A8 8 0 0 1 60 56H34L22 66V56H18A8 8 0 0 1 10 48V24A8 8 0 0 1 18 16Z',
          BRAND,
          `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
        ) +
        dot(27, 36, 4) +
        dot(39, 36, 4) +
        dot(51, 36, 4) +
        stroke('M48 64H74', INK, 3),
    ),
  },
  {
    // Mostly transparent, so the sign-in screens keep the theme's background and text colours.
    file: 'images/login_bg.png',
    size: 780,
    height: 1688,
    body: svg(
      `<defs><radialGradient id="glow"><stop offset="0" stop-color="${BRAND}" stop-opacity=".28"/><stop offset=".55" stop-color="${BRAND}" stop-opacity=".14"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="380" cy="10" r="330" fill="url(#glow)"/>` +
        `<circle cx="0" cy="850" r="300" fill="url(#glow)" opacity=".8"/>` +
        stroke('M-10 720Q40 700 90 720T190 720T290 720T400 720', BRAND, 3).replace('/>', ' opacity=".45"/>') +
        stroke('M-10 745Q40 725 90 745T190 745T290 745T400 745', BRAND, 2).replace('/>', ' opacity=".3"/>') +
        `<g transform="translate(280 660) scale(.7)" opacity=".35">${fill('M22 61H78Q71 76 57 78H43Q29 76 22 61Z', BRAND)}${fill('M50 18L50 56L73 56Q68 34 50 18Z', BRAND)}${fill('M46 28L46 56L29 56Q33 40 46 28Z', BRAND)}</g>`,
      390,
      844,
    ),
  },
  ...moods.map((mood) => ({ file: `moods/${mood.n}.png`, size: 180, body: mood.body })),
];

/**
 * Only the width is fixed, and the height follows from the drawing's proportions. A 100 by 100
 * face at 180 becomes 180 by 180, and the 390 by 844 login background at 780 becomes 780 by 1688.
 */
function render(body, width) {
  return new Resvg(body, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

// This has to finish before the contact sheet is built, because the sheet reads the PNG files back
// from disk.
for (const picture of pictures) {
  const target = join(assetsDir, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, render(picture.body, picture.size));
}
console.log(`drew ${pictures.length} pictures`);

// A contact sheet of every picture and icon on a light and a dark ground, for looking at them.
const sheetIndex = process.argv.indexOf('--sheet');
// indexOf gives -1 when the flag is absent, and position 0 holds the node executable, so a real
// flag is above 0.
if (sheetIndex > 0) {
  const iconsDir = join(assetsDir, 'icons');
  // Reading recursively brings in icons in subfolders such as tabbar/. Sorting keeps each icon's
  // place on the sheet independent of the order the file system lists them in.
  const iconFiles = readdirSync(iconsDir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.svg'))
    .sort();
  // Leaves out the tall login background, which would not fit a square cell and gets its own place
  // at the foot of each panel.
  const squarePictures = pictures.filter((p) => !p.height);
  const cell = 64;
  const perRow = 10;
  // A partly filled row still takes a full row of height: 29 pictures at ten per row need 3 rows.
  const rows = (list) => Math.ceil(list.length / perRow);
  // The extra 420 units hold the 10-unit gap above the icons, the 390-unit login background and 20
  // units to spare. Change it together with those sizes, or the second panel will cover the end of
  // the first.
  const panelHeight = (rows(squarePictures) + rows(iconFiles)) * cell + 420;
  // Returns markup for one panel whose top edge is at y, so the same layout can be drawn twice on
  // different grounds.
  const panel = (ground, iconColor, y) => {
    let out = `<rect x="0" y="${y}" width="${perRow * cell}" height="${panelHeight}" fill="${ground}"/>`;
    squarePictures.forEach((p, i) => {
      // Embeds the rasterised file rather than the SVG source, so the sheet shows what the app
      // will load.
      const data = readFileSync(join(assetsDir, p.file)).toString('base64');
      // The remainder gives the column and the whole quotient the row. Picture 12 lands in column
      // 2 of row 1, so its x is 2 × 64 + 6 = 134 and its y is 70 below the panel's top; 6 units
      // stay free on each side.
      out += `<image x="${(i % perRow) * cell + 6}" y="${y + Math.floor(i / perRow) * cell + 6}" width="${cell - 12}" height="${cell - 12}" href="data:image/png;base64,${data}"/>`;
    });
    const iconTop = y + rows(squarePictures) * cell + 10;
    iconFiles.forEach((name, i) => {
      // An icon embedded as image data is a document of its own and inherits no colour from the
      // sheet, so currentColor has to be replaced in its text before encoding.
      const text = readFileSync(join(iconsDir, name), 'utf8').replaceAll('currentColor', iconColor);
      const data = Buffer.from(text).toString('base64');
      // An inset of 20 centres the 24-unit icon in its 64-unit cell: 20 + 24 + 20.
      out += `<image x="${(i % perRow) * cell + 20}" y="${iconTop + Math.floor(i / perRow) * cell + 20}" width="24" height="24" href="data:image/svg+xml;base64,${data}"/>`;
    });
    // The background is mostly transparent, so placing it over the panel's ground shows how it
    // looks on a light and a dark theme. 180 by 390 keeps its proportions to within a unit.
    const bg = readFileSync(join(assetsDir, 'images/login_bg.png')).toString('base64');
    out += `<image x="10" y="${iconTop + rows(iconFiles) * cell}" width="180" height="390" href="data:image/png;base64,${bg}"/>`;
    return out;
  };
  // The dark panel starts where the light one ends, hence the doubled height.
  const sheet = svg(
    panel('#F7F7F7', '#333333', 0) + panel('#1E1E1E', '#E0E0E0', panelHeight),
    perRow * cell,
    panelHeight * 2,
  );
  // The path after the flag is optional. Its folder must already exist, since only the picture
  // folders are created here.
  const out = process.argv[sheetIndex + 1] ?? '/tmp/art-sheet.png';
  // The sheet is 640 units wide and rendered at 1280 pixels, two pixels per unit, so the 24-unit
  // icons are large enough to judge.
  writeFileSync(out, render(sheet, perRow * cell * 2));
  console.log(`sheet written to ${relative(process.cwd(), out)}`);
}
