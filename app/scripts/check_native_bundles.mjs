// Builds the Android and iOS bundles as a release would and fails if either does not build or
// carries code meant only for browsers: our own `.web.*` modules, or the DOM renderer and the
// libraries only those modules use. The web export splits code into files the devices never
// fetch; this keeps that from going the other way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web', 'html-to-image'];

/** The sources of a bundle's map that are for browsers only. */
export function webOnlySources(sources) {
  return sources.filter((source) => {
    const inPackage = source.lastIndexOf('/node_modules/');
    if (inPackage < 0) return /\.web\.[cm]?[jt]sx?$/.test(source);
    const path = source.slice(inPackage + '/node_modules/'.length);
    return WEB_ONLY_PACKAGES.some((name) => path.startsWith(`${name}/`));
  });
}

function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'mozhou-native-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', outDir],
      {
        cwd: appDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) {
      console.error(`native export failed:\n${result.stdout}${result.stderr}`);
      return 1;
    }
    let failures = 0;
    for (const platform of ['android', 'ios']) {
      const folder = join(outDir, '_expo', 'static', 'js', platform);
      const maps = readdirSync(folder).filter((name) => name.endsWith('.map'));
      if (maps.length === 0) {
        console.error(`${platform}: no bundle was written`);
        failures += 1;
        continue;
      }
      for (const name of maps) {
        const { sources } = JSON.parse(readFileSync(join(folder, name), 'utf8'));
        const leaked = webOnlySources(sources);
        if (leaked.length > 0) {
          console.error(`${platform}: browser-only code in ${name}:\n  ${leaked.join('\n  ')}`);
          failures += 1;
        } else {
          console.log(
            `${platform}: ${name.replace(/\.map$/, '')} built, ${sources.length} modules, none for browsers only`,
          );
        }
      }
    }
    return failures === 0 ? 0 : 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main();
