#!/usr/bin/env node
// `npm start`: installs what is missing, exports the web app, compiles the server and serves both.
// `--server` (`npm start -w server`): the compiled server alone, with the settings of the environment.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWebDir as webDir, ensureWebExport, newestMtime } from './web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const isServerOnly = process.argv.includes('--server');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

// npm rewrites node_modules/.package-lock.json on every install, so its age is the install's age;
// an install writes both files within moments, hence the margin.
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
const INSTALL_MARGIN_MS = 10_000;
const isInstallStale = () =>
  !existsSync(installed) || statSync(lock).mtimeMs - statSync(installed).mtimeMs > INSTALL_MARGIN_MS;
// The browser test starts this script in a checkout that may be in use: it must never reinstall.
if (!isServerOnly && process.env.START_SKIP_INSTALL !== '1' && isInstallStale()) {
  console.log('installing dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund'], root);
}

try {
  if (!isServerOnly) ensureWebExport();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Production runs the compiled server, not the TypeScript loader: less memory and a faster start.
const SERVER_SOURCES = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];
const serverMain = join(serverDir, 'dist', 'main.js');
const isServerBuildStale = () =>
  !existsSync(serverMain) ||
  SERVER_SOURCES.some((name) => newestMtime(join(serverDir, name)) > statSync(serverMain).mtimeMs);
if (isServerBuildStale()) {
  console.log('compiling the server ...');
  // Built aside (in an ignored folder on the same disk) and then moved in, so that a server started
  // meanwhile never sees half a build.
  const building = join(root, 'node_modules', '.cache', `server-build-${process.pid}`);
  const tsc = createRequire(join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  run(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', building], serverDir);
  rmSync(join(serverDir, 'dist'), { recursive: true, force: true });
  renameSync(building, join(serverDir, 'dist'));
}

const env = isServerOnly
  ? process.env
  : {
      ...process.env,
      HOST: process.env.HOST || '127.0.0.1',
      PORT: process.env.PORT || '8080',
      WEB_DIR: process.env.WEB_DIR || webDir,
    };
const child = spawn(process.execPath, [serverMain], { cwd: serverDir, env, stdio: ['inherit', 'pipe', 'inherit'] });
let isAnnounced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match && !isAnnounced) {
    isAnnounced = true;
    console.log(`墨舟手记 is served at ${match[1]}`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
