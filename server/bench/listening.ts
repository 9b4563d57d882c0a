// Bench processes that print "listening on <url>" once they serve, as the server does.
import { spawn } from 'node:child_process';

export type Listening = { url: string; stop(): Promise<void> };

/** Runs `node <nodeArgs> --import tsx <script…>` in `cwd` and waits for its URL (no trailing slash). */
export function spawnListening(
  script: string[],
  { cwd, env = {}, nodeArgs = [] }: { cwd?: string; env?: Record<string, string>; nodeArgs?: string[] } = {},
): Promise<Listening> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...script], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match?.[1]) done({ url: match[1].replace(/\/$/, ''), stop });
    });
    child.once('exit', (code) => fail(new Error(`${script.join(' ')} exited with ${code}`)));
  });
}
