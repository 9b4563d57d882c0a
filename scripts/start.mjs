#!/usr/bin/env node
// `npm start`: installs what is missing, exports the web app and serves it with the reference server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWebDir as webDir, ensureWebExport } from './web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';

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
if (process.env.START_SKIP_INSTALL !== '1' && isInstallStale()) {
  console.log('installing dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund'], root);
}

try {
  ensureWebExport();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, HOST: host, PORT: port, WEB_DIR: process.env.WEB_DIR || webDir },
  stdio: ['inherit', 'pipe', 'inherit'],
});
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
