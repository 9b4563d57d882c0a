import type { Worker } from 'node:cluster';
import { addDiary, type AddServices, type SendAdd, type SentDiary } from './diaries.ts';
import { AppError } from './errors.ts';

/**
 * "diary/add" of a cluster on SQLite: the workers send their adds to the supervisor, which runs them
 * on the one file. The adds of every worker then share one group and one sync to disk, where
 * workers that each committed their own groups paid a sync per worker's turn at the write lock.
 */
type AddAsked = { diaryAdd: { id: number; ownerId: string; entry: SentDiary } };
type AddAnswered = {
  diaryAdded: { id: number; fish?: number; refusal?: { message: string; code: 400 | 401 }; fault?: string };
};

function isMessage<T>(message: unknown, key: keyof T): message is T {
  return typeof message === 'object' && message !== null && key in message;
}

/** A worker's side: an add is answered once the supervisor's commit holding it has returned. */
export function addsBySupervisor(): SendAdd {
  const waiting = new Map<number, { done(answer: { fish: number }): void; fail(error: Error): void }>();
  let lastId = 0;
  process.on('message', (message: unknown) => {
    if (!isMessage<AddAnswered>(message, 'diaryAdded')) return;
    const { id, fish, refusal, fault } = message.diaryAdded;
    const asker = waiting.get(id);
    waiting.delete(id);
    if (!asker) return;
    if (refusal) asker.fail(new AppError(refusal.message, refusal.code));
    else if (fault !== undefined) asker.fail(new Error(`the add failed in the supervisor: ${fault}`));
    else asker.done({ fish: fish ?? 0 });
  });
  // Without the supervisor nothing is acknowledged: its adds may or may not have been committed.
  process.on('disconnect', () => {
    for (const asker of waiting.values()) asker.fail(new Error('the supervisor has gone'));
    waiting.clear();
  });
  return (ownerId, entry) =>
    new Promise((done, fail) => {
      if (!process.connected || !process.send) {
        fail(new Error('the supervisor has gone'));
        return;
      }
      const id = ++lastId;
      waiting.set(id, { done, fail });
      process.send({ diaryAdd: { id, ownerId, entry } } satisfies AddAsked);
    });
}

/** The supervisor's side: runs a worker's adds and answers each after its commit. */
export function serveAdds(worker: Worker, s: AddServices): void {
  worker.on('message', (message: unknown) => {
    if (!isMessage<AddAsked>(message, 'diaryAdd')) return;
    const { id, ownerId, entry } = message.diaryAdd;
    const answer = (diaryAdded: AddAnswered['diaryAdded']) => {
      // A worker that died meanwhile had not answered its client: nothing was acknowledged.
      if (worker.isConnected()) worker.send({ diaryAdded } satisfies AddAnswered, () => undefined);
    };
    addDiary(s, ownerId, entry).then(
      ({ fish }) => answer({ id, fish }),
      (error: unknown) => {
        if (error instanceof AppError) answer({ id, refusal: { message: error.message, code: error.code } });
        else {
          console.error(error);
          answer({ id, fault: error instanceof Error ? error.message : String(error) });
        }
      },
    );
  });
}
