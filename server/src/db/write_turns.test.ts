import type { Worker } from 'node:cluster';
import { EventEmitter } from 'node:events';
import { expect, it } from 'vitest';
import { TurnDesk } from './write_turns.ts';

/** A worker as the desk sees it: messages in, grants out, and its exit. */
class FakeWorker extends EventEmitter {
  grants = 0;
  isAlive = true;
  constructor(readonly name: string) {
    super();
  }
  isConnected() {
    return this.isAlive;
  }
  send(message: unknown, callback?: (error: Error | null) => void) {
    expect(message).toEqual({ writeTurn: 'granted' });
    this.grants++;
    callback?.(null);
    return true;
  }
  ask() {
    this.emit('message', { writeTurn: 'ask' });
  }
  done() {
    this.emit('message', { writeTurn: 'done' });
  }
  die() {
    this.isAlive = false;
    this.emit('disconnect');
    this.emit('exit', null, 'SIGKILL');
  }
}

function desk(...names: string[]) {
  const d = new TurnDesk();
  const workers = names.map((name) => new FakeWorker(name));
  for (const w of workers) d.serve(w as unknown as Worker);
  const grants = () => workers.map((w) => w.grants);
  return { workers, grants };
}

it('hands out one turn at a time, in the order asked', () => {
  const { workers, grants } = desk('a', 'b', 'c');
  const [a, b, c] = workers as [FakeWorker, FakeWorker, FakeWorker];
  b.ask();
  a.ask();
  c.ask();
  expect(grants()).toEqual([0, 1, 0]);
  // Only the holder hands the turn back.
  a.done();
  expect(grants()).toEqual([0, 1, 0]);
  b.done();
  expect(grants()).toEqual([1, 1, 0]);
  b.ask();
  a.done();
  expect(grants()).toEqual([1, 1, 1]);
  c.done();
  expect(grants()).toEqual([1, 2, 1]);
});

it('queues the supervisor’s own writes with the workers’', async () => {
  const d = new TurnDesk();
  const a = new FakeWorker('a');
  d.serve(a as unknown as Worker);
  a.ask();
  let isOwn = false;
  const own = d.own.take().then(() => (isOwn = true));
  a.ask();
  await Promise.resolve();
  expect(isOwn).toBe(false);
  a.done();
  await own;
  // The worker's second ask waits for the supervisor's turn.
  expect(a.grants).toBe(1);
  d.own.give();
  expect(a.grants).toBe(2);
});

it('gives a dead worker’s turn and its place in the queue to the others', () => {
  const { workers, grants } = desk('a', 'b', 'c');
  const [a, b, c] = workers as [FakeWorker, FakeWorker, FakeWorker];
  a.ask();
  b.ask();
  c.ask();
  b.ask();
  // Killed in its turn: the next in line goes on.
  a.die();
  expect(grants()).toEqual([1, 1, 0]);
  // Killed in its turn with a second ask queued: that ask is dropped too.
  b.die();
  expect(grants()).toEqual([1, 1, 1]);
  c.done();
  c.ask();
  expect(grants()).toEqual([1, 1, 2]);
});
