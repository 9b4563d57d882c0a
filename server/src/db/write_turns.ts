import type { Worker } from 'node:cluster';

/**
 * Turns at the SQLite file's one write lock. The workers of a cluster that met at the lock itself
 * slept in SQLite's busy handler (1, 2, 5 … 100 ms) while another's group committed; the supervisor
 * hands the turns out in order instead, so a waiting worker wakes as soon as the last one is done.
 * The lock itself still guards the file: a turn only spares the sleeps.
 */
export type WriteTurns = {
  /** Resolves with whether the turn was granted; false once the wait passed its limit (then SQLite's lock decides). */
  take(): Promise<boolean>;
  /** Hands a granted turn back. */
  give(): void;
};

/** One process alone: nobody to take turns with. */
export const noTurns: WriteTurns = { take: () => Promise.resolve(true), give: () => undefined };

type TurnMessage = { writeTurn: 'ask' | 'granted' | 'done' };

function isTurnMessage(message: unknown, kind: TurnMessage['writeTurn']): boolean {
  return typeof message === 'object' && message !== null && (message as TurnMessage).writeTurn === kind;
}

/**
 * A worker's side: asks the supervisor over the cluster's channel and waits, without sleeping, for
 * its turn. A wait past `limitMs` (a worker stuck in its turn) goes ahead without it; the turn, when
 * it comes, is handed straight back. Without the supervisor (the channel closed) nobody waits.
 */
export function turnsOfSupervisor(limitMs: number): WriteTurns {
  type Ask = { grant(isGranted: boolean): void; isAbandoned: boolean };
  const asks: Ask[] = [];
  const send = (writeTurn: TurnMessage['writeTurn']) => {
    if (process.connected) process.send?.({ writeTurn } satisfies TurnMessage);
  };
  process.on('message', (message) => {
    if (!isTurnMessage(message, 'granted')) return;
    const ask = asks.shift();
    if (!ask || ask.isAbandoned) send('done');
    else ask.grant(true);
  });
  process.on('disconnect', () => {
    for (const ask of asks.splice(0)) ask.grant(false);
  });
  return {
    take() {
      if (!process.connected) return Promise.resolve(false);
      return new Promise<boolean>((done) => {
        const timer = setTimeout(() => {
          ask.isAbandoned = true;
          done(false);
        }, limitMs);
        const ask: Ask = {
          isAbandoned: false,
          grant(isGranted) {
            clearTimeout(timer);
            done(isGranted);
          },
        };
        asks.push(ask);
        send('ask');
      });
    },
    give: () => send('done'),
  };
}

const SELF = Symbol('the supervisor');

/**
 * The supervisor's side: one turn at a time, in the order asked. A worker that exits gives back its
 * turn and its place in the queue, so a killed worker blocks nobody (the system has released its lock).
 */
export class TurnDesk {
  #holder: Worker | typeof SELF | undefined;
  readonly #queue: (Worker | typeof SELF)[] = [];
  readonly #selfWaiting: (() => void)[] = [];

  /** The supervisor's own turns, for the writes it makes itself. */
  readonly own: WriteTurns = {
    take: () =>
      new Promise<boolean>((done) => {
        this.#selfWaiting.push(() => done(true));
        this.#queue.push(SELF);
        this.#next();
      }),
    give: () => {
      if (this.#holder !== SELF) return;
      this.#holder = undefined;
      this.#next();
    },
  };

  /** Serves the turns of a worker, from its fork to its exit. */
  serve(worker: Worker): void {
    worker.on('message', (message: unknown) => {
      if (isTurnMessage(message, 'ask')) {
        this.#queue.push(worker);
        this.#next();
      } else if (isTurnMessage(message, 'done') && this.#holder === worker) {
        this.#holder = undefined;
        this.#next();
      }
    });
    worker.once('exit', () => this.#leave(worker));
    worker.once('disconnect', () => this.#leave(worker));
  }

  #leave(worker: Worker): void {
    for (let i = this.#queue.indexOf(worker); i >= 0; i = this.#queue.indexOf(worker)) this.#queue.splice(i, 1);
    if (this.#holder === worker) this.#holder = undefined;
    this.#next();
  }

  #next(): void {
    while (!this.#holder && this.#queue.length > 0) {
      const worker = this.#queue.shift() as Worker | typeof SELF;
      if (worker === SELF) {
        this.#holder = SELF;
        this.#selfWaiting.shift()?.();
        continue;
      }
      if (!worker.isConnected()) continue;
      this.#holder = worker;
      worker.send({ writeTurn: 'granted' } satisfies TurnMessage, (error) => {
        // The worker went away in between: the next one's turn.
        if (error) this.#leave(worker);
      });
    }
  }
}
