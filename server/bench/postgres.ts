// A throwaway PostgreSQL 15 cluster on a free loopback port, as scripts/test.sh starts one.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_BIN = '/usr/lib/postgresql/15/bin';

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe has closed, because PostgreSQL has to bind the same port.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * Undefined means the commands run as the current user. Only under root is the uid looked up, to
 * hand the cluster folder over.
 */
function postgresUid(): number | undefined {
  if (process.getuid?.() !== 0) return undefined;
  return Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
}

export async function startPostgres(): Promise<{ url: string; stop(): Promise<void> } | undefined> {
  if (!existsSync(join(PG_BIN, 'initdb'))) return undefined;
  const cluster = mkdtempSync(join(tmpdir(), 'mozhou-bench-pgdata-'));
  const uid = postgresUid();
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const run = (command: string) =>
    uid === undefined
      ? execFileSync('sh', ['-c', command], { stdio: 'ignore' })
      : execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
  // mkdtemp creates the folder for its owner alone, so under root this must come before initdb,
  // which creates `data` inside it as postgres.
  if (uid !== undefined) chownSync(cluster, uid, uid);
  const port = await freePort();
  const data = join(cluster, 'data');
  run(`${PG_BIN}/initdb -D ${data} -U postgres --auth=trust -E UTF8 --locale=C.UTF-8`);
  // `-w` waits until the server has started, so the returned URL can be used at once.
  run(
    `${PG_BIN}/pg_ctl -D ${data} -o '-c listen_addresses=127.0.0.1 -p ${port} -k ${cluster} -c shared_buffers=256MB -c max_connections=200' -l ${cluster}/log -w start`,
  );
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      // pg_ctl waits for the shutdown before the folder under it is removed.
      run(`${PG_BIN}/pg_ctl -D ${data} -m fast stop`);
      rmSync(cluster, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}
