/// <reference types="node" />
// Starts the reference server as a child process on a free loopback port with its own data folder.
// Shared by the app's integration tests and the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export type RunningServer = {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Every message the server would have sent (codes for sign-up, reset, account change). */
  readOutbox(): { to: string; code: string; text: string }[];
  /** What the server printed so far (its first megabyte). */
  output(): string;
  /** The newest code sent to `to`. */
  lastCode(to: string): string | undefined;
  stop(): Promise<void>;
};

// Found from the working folder so this works both from CommonJS (jest) and ES modules.
function findServerRoot(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'server', 'src', 'main.ts'))) return join(dir, 'server');
    if (existsSync(join(dir, 'src', 'main.ts')) && dir.endsWith('server')) return dir;
    if (dirname(dir) === dir) throw new Error('server folder not found above ' + process.cwd());
  }
}

/** `isCompiled` runs `dist/main.js` as production does (built beforehand), not the sources through tsx. */
export async function spawnServer(
  env: Record<string, string> = {},
  { isCompiled = false }: { isCompiled?: boolean } = {},
): Promise<RunningServer> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mozhou-data-'));
  const entry = isCompiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: findServerRoot(),
    // One process unless a test asks for the cluster: lighter, and a kill ends the whole server.
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: '1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let isStarted = false;
  const OUTPUT_LIMIT = 1024 * 1024;
  const url = await new Promise<string>((done, fail) => {
    // A backstop: a cluster's workers start slowly on a machine whose every core is busy.
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 90_000);
    const onData = (chunk: Buffer) => {
      // The pipes are always drained (a full pipe would stall the server); the first megabyte is kept.
      if (output.length < OUTPUT_LIMIT) output += chunk.toString();
      if (isStarted) return;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        isStarted = true;
        clearTimeout(timer);
        done(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const outboxPath = join(dataDir, 'outbox.jsonl');
  const readOutbox = () =>
    existsSync(outboxPath)
      ? readFileSync(outboxPath, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as { to: string; code: string; text: string })
      : [];
  return {
    url,
    dataDir,
    process: child,
    readOutbox,
    output: () => output,
    lastCode: (to) =>
      readOutbox()
        .filter((m) => m.to === to)
        .at(-1)?.code,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
