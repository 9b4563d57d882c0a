// Copies the Tabler icons the app uses into assets/icons under the app's own names.
// Run by hand with the folder of an unpacked `npm pack @tabler/icons@3.51.0`:
//   node scripts/art/icons.mjs /tmp/art/package
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each key is the output path under assets/icons without its extension, so the slash in
 * 'tabbar/list' puts that file in a tabbar subfolder. Each value is a path under the package's
 * icons folder. Two names may share one drawing: app and phone both copy outline/device-mobile.
 */
export const iconSources = {
  'tabbar/list': 'outline/notebook',
  'tabbar/ground': 'outline/planet',
  arrow_right: 'outline/chevron-right',
  arrow_left: 'outline/arrow-left',
  back: 'outline/chevron-left',
  expand_more: 'outline/chevron-down',
  search: 'outline/search',
  book: 'outline/book',
  app: 'outline/device-mobile',
  menu: 'outline/menu-2',
  more: 'outline/dots',
  cancel: 'filled/circle-x',
  close: 'outline/x',
  add: 'outline/plus',
  add_reaction: 'outline/mood-plus',
  none: 'outline/ban',
  settings: 'outline/settings',
  copy: 'outline/copy',
  rename: 'outline/file-pencil',
  edit: 'outline/pencil',
  delete: 'outline/trash',
  archive: 'outline/archive',
  photo: 'outline/photo',
  help: 'outline/help-circle',
  info: 'outline/info-circle',
  report: 'outline/alert-circle',
  warning: 'outline/alert-triangle',
  check: 'outline/check',
  check_circle: 'filled/circle-check',
  download: 'outline/download',
  upload: 'outline/cloud-upload',
  share: 'outline/share',
  export: 'outline/file-export',
  rocket: 'outline/rocket',
  phone: 'outline/device-mobile',
  mail: 'outline/mail',
  document: 'outline/file-text',
  shield: 'outline/shield-check',
  eye: 'outline/eye',
  eye_off: 'outline/eye-off',
  backspace: 'outline/backspace',
  lock: 'outline/lock',
  unlock: 'outline/lock-open',
  user: 'outline/user',
  star: 'outline/star',
  logout: 'outline/logout',
  refresh: 'outline/refresh',
  calendar: 'outline/calendar',
  sort: 'outline/sort-descending',
  font: 'outline/typography',
  palette: 'outline/palette',
  sun: 'outline/sun',
  moon: 'outline/moon',
};

// Tabler's files carry a class and an invisible 24×24 bounding path that
// react-native-svg has no use for.
export function cleanTablerSvg(text) {
  // The order matters: line breaks first become one space, so attributes on separate lines stay
  // apart, and only then is the space around tags dropped. For example, an opening tag split over
  // three lines ends as one tag with single spaces, directly followed by the next tag. The class
  // and bounding-path patterns are not global, so they remove the first match only.
  return text
    .replace(/\s*class="[^"]*"/, '')
    .replace(/\s*<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/\n\s*/g, ' ')
    .replace(/\s*>\s*</g, '><')
    .replace(/\s+\/>/g, '/>')
    .trim()
    .concat('\n');
}

/**
 * Copying needs the folder argument; without it the module only provides the map and the cleaner.
 */
const tablerDir = process.argv[2];
if (tablerDir) {
  const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '../../assets/icons');
  for (const [name, source] of Object.entries(iconSources)) {
    const target = join(iconsDir, `${name}.svg`);
    // Makes the tabbar subfolder when needed; with recursive, an existing folder is no error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, cleanTablerSvg(readFileSync(join(tablerDir, 'icons', `${source}.svg`), 'utf8')));
  }
  console.log(`copied ${Object.keys(iconSources).length} icons`);
}
