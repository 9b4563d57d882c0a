import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_BIN = '/usr/lib/postgresql/15/bin';
const isRoot = process.getuid?.() === 0;

/** PostgreSQL's server programs are installed here (scripts/test.sh installs them when run as root). */
export const hasPostgresBinaries = existsSync(join(PG_BIN, 'initdb')) && existsSync(join(PG_BIN, 'pg_ctl'));

export type PgCluster = { url: string; start(): void; stop(): void; remove(): void };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a server program as the cluster's owner: PostgreSQL refuses to run as root. */
function asOwner(program: string, args: string[]): void {
  const command = [join(PG_BIN, program), ...args];
  if (isRoot) {
    const line = command.map((a) => `'${a.replaceAll("'", `'\\''`)}'`).join(' ');
    execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', line], { stdio: 'ignore' });
  } else {
    execFileSync(command[0] ?? '', command.slice(1), { stdio: 'ignore' });
  }
}

/** A throwaway PostgreSQL 15 cluster of its own on a free loopback port, which a test may stop and start. */
export async function createPgCluster(): Promise<PgCluster> {
  const folder = mkdtempSync(join(tmpdir(), 'mozhou-pgc-'));
  if (isRoot) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  const data = join(folder, 'data');
  const port = await freePort();
  asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c fsync=off`;
  const cluster: PgCluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start: () => asOwner('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']),
    // As a crash would: every backend ends at once, the clients' connections with it.
    stop: () => asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    remove: () => {
      try {
        cluster.stop();
      } catch {
        // Already stopped.
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}
