/*
 * Runs OutboxState against an in-memory store and a fake server whose answer each case chooses.
 * Two outboxes on one store play a restart or two browser tabs, and a deferred gate holds a
 * request open while the test acts. Most checks compare three places: the requests sent, the
 * entries the server stored and the records still on the device.
 */
import { createMemoryKeyedStore, type KeyedStore } from '@/platform/keyed_store';
import { ApiError, HttpStatusError, RequestTimeoutError } from '@/utils/request';
import { deferred } from '../../test';
import { MISSING_BOOK_MESSAGE, OutboxState, QUOTA_MESSAGE, type OutboxDeps, type OutboxEntry } from './outbox';

type Sent = Pick<OutboxEntry, 'client_id' | 'content' | 'book_id' | 'diary_time'>;

/** A server that stores an entry once per client id, as the real one does. */
function fakeServer() {
  const stored = new Map<string, Sent>();
  const requests: Sent[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let answer: (entry: OutboxEntry) => Promise<void> | void = () => undefined;
  const send = async (entry: OutboxEntry) => {
    // Recorded before the answer is known, so refused and repeated attempts show up here, while
    // `stored` holds only accepted entries.
    requests.push(entry);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      await Promise.resolve();
      await answer(entry);
      // A repeated client id still resolves, so the sender treats it as acknowledged, but the
      // first version stays.
      if (!stored.has(entry.client_id)) stored.set(entry.client_id, entry);
    } finally {
      // Refused requests must be counted out too, or a later request would look like an overlap.
      inFlight -= 1;
    }
  };
  return {
    stored,
    requests,
    send,
    // A getter, because a plain property would copy the 0 of this moment.
    get maxInFlight() {
      return maxInFlight;
    },
    answerWith(next: typeof answer) {
      answer = next;
    },
  };
}

function makeOutbox(store: KeyedStore, overrides: Partial<OutboxDeps> = {}): OutboxState {
  const outbox = new OutboxState({
    send: () => Promise.resolve(),
    ownerId: () => 'u1',
    isLoggedIn: () => true,
    store,
    now: () => 1_700_000_000_000,
    sleep: () => Promise.resolve(),
    watchNetwork: () => () => undefined,
    ...overrides,
  });
  // onInit is not run here, so no network watcher or login reaction exists; without this call,
  // records already in the store would not show until the first add or round.
  outbox.reload();
  return outbox;
}

const texts = (outbox: OutboxState) => outbox.entries.map((entry) => entry.content);

describe('OutboxState', () => {
  it('keeps its entries across a restart, oldest first whatever the order they were saved in', () => {
    const store = createMemoryKeyedStore();
    const first = makeOutbox(store);
    first.add({ book_id: '', content: '二', mood: 0, diary_time: 2_000 });
    first.add({ book_id: 'b1', content: '一', mood: 3, diary_time: 1_000 });
    first.add({ book_id: '', content: '三', mood: 0, diary_time: 3_000 });

    const restarted = makeOutbox(store);
    // The saves were stamped 2_000, 1_000 and 3_000; the order comes from sorting by diary_time on
    // every read, not from the store's keys.
    expect(texts(restarted)).toEqual(['一', '二', '三']);
    expect(restarted.entries[0]).toMatchObject({ book_id: 'b1', mood: 3, owner_id: 'u1', error: '' });
    expect(restarted.entries[0]?.client_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends oldest first and forgets only what the server acknowledged', async () => {
    const store = createMemoryKeyedStore();
    const server = fakeServer();
    const outbox = makeOutbox(store, { send: server.send });
    outbox.add({ book_id: '', content: 'b', mood: 0, diary_time: 2_000 });
    outbox.add({ book_id: '', content: 'a', mood: 0, diary_time: 1_000 });
    await outbox.send();
    expect(server.requests.map((entry) => entry.content)).toEqual(['a', 'b']);
    expect(server.requests.map((entry) => entry.diary_time)).toEqual([1_000, 2_000]);
    expect(outbox.count).toBe(0);
    expect(store.keys()).toEqual([]);
  });

  // Rows with an empty last column end the round and leave the record untouched: failures other
  // than ApiError also schedule a retry, while code 401 waits for a login. Any other ApiError here
  // is written into the record as its error.
  it.each([
    ['no connection', new TypeError('Network request failed'), ''],
    ['a time-out', new RequestTimeoutError('连接超时'), ''],
    ['an HTTP error', new HttpStatusError(502), ''],
    ['an unreadable answer', new TypeError('answer is not valid JSON'), ''],
    ['an expired login', new ApiError('需要登陆', 401), ''],
    ['a refused text', new ApiError('内容不能包含空字符', 400), '内容不能包含空字符'],
    ['a server fault', new ApiError('服务器开小差了，请稍后再试', 400), '服务器开小差了，请稍后再试'],
  ])('keeps the entry after %s', async (_case, failure, shownError) => {
    const store = createMemoryKeyedStore();
    const outbox = makeOutbox(store, { send: () => Promise.reject(failure) });
    outbox.add({ book_id: '', content: '留着', mood: 0 });
    await outbox.send();
    // A second outbox reads the stored record, so both the text and the refusal are shown to
    // survive on the device.
    const restarted = makeOutbox(store);
    expect(texts(restarted)).toEqual(['留着']);
    expect(restarted.entries[0]?.error).toBe(shownError);
    // Cancels the 5 s retry that the network rows leave behind, a real timer that would outlive
    // the test.
    outbox.onClose();
  });

  it('goes on with the next entry after a refused one and tries the refused one again next time', async () => {
    const server = fakeServer();
    server.answerWith((entry) => {
      if (entry.content === 'bad') throw new ApiError('内容违规', 400);
    });
    const outbox = makeOutbox(createMemoryKeyedStore(), { send: server.send });
    outbox.add({ book_id: '', content: 'bad', mood: 0, diary_time: 1 });
    outbox.add({ book_id: '', content: 'good', mood: 0, diary_time: 2 });
    await outbox.send();
    expect([...server.stored.values()].map((entry) => entry.content)).toEqual(['good']);
    // A refusal ends only that entry's turn, so the loop went on to 'good'.
    expect(outbox.entries).toMatchObject([{ content: 'bad', error: '内容违规' }]);

    // The stored error does not bar an entry from the next round; it is queued like the others.
    server.answerWith(() => undefined);
    await outbox.send();
    expect(outbox.count).toBe(0);
  });

  it('waits out the quota and goes on in order', async () => {
    const server = fakeServer();
    let refusals = 1;
    server.answerWith(() => {
      // The first request sees 1 and is refused; later ones see 0 or less and pass.
      if (refusals-- > 0) throw new ApiError(QUOTA_MESSAGE, 400);
    });
    const waits: number[] = [];
    const outbox = makeOutbox(createMemoryKeyedStore(), {
      send: server.send,
      // A fixed clock makes the wait exact: 60_000 - 90_000 % 60_000 + 1_000 = 31_000, the last
      // second carrying it past the turn of the minute.
      now: () => 90_000,
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    outbox.add({ book_id: '', content: '1', mood: 0, diary_time: 1 });
    outbox.add({ book_id: '', content: '2', mood: 0, diary_time: 2 });
    await outbox.send();
    // 90 s is half-way through a minute: the next minute starts 30 s later.
    expect(waits).toEqual([31_000]);
    // The wait happens inside the turn of '1', which is sent again before '2' is tried; moving on
    // instead would break the order.
    expect(server.requests.map((entry) => entry.content)).toEqual(['1', '1', '2']);
    expect(outbox.count).toBe(0);
  });

  it('sends an entry of a deleted book to the system book', async () => {
    const server = fakeServer();
    server.answerWith((entry) => {
      if (entry.book_id !== '') throw new ApiError(MISSING_BOOK_MESSAGE, 400);
    });
    const outbox = makeOutbox(createMemoryKeyedStore(), { send: server.send });
    outbox.add({ book_id: 'gone', content: 'x', mood: 0 });
    await outbox.send();
    // The refusal rewrites the record with book_id "" and sends it again at once. The rewrite is
    // done only for a non-empty book_id, so it cannot loop.
    expect(server.requests.map((entry) => entry.book_id)).toEqual(['gone', '']);
    expect(outbox.count).toBe(0);
  });

  it('runs one sender at a time and one more round for a call made during a round', async () => {
    const server = fakeServer();
    const gate = deferred<void>();
    server.answerWith(() => gate.promise);
    const outbox = makeOutbox(createMemoryKeyedStore(), { send: server.send });
    outbox.add({ book_id: '', content: 'a', mood: 0, diary_time: 1 });
    const round = outbox.send();
    outbox.add({ book_id: '', content: 'b', mood: 0, diary_time: 2 });
    // Returns the promise of the running round and asks for another one, so awaiting `round` below
    // also covers 'b'.
    void outbox.send();
    // Only sendRound sets this flag, so the first round had already copied its queue when 'b' was
    // added; 'b' needs the extra round.
    expect(outbox.isSending).toBe(true);
    gate.resolve();
    await round;
    expect(server.maxInFlight).toBe(1);
    expect(server.requests.map((entry) => entry.content)).toEqual(['a', 'b']);
    expect(outbox.isSending).toBe(false);
  });

  it('two tabs sending the same entries at once store each once and lose none written meanwhile', async () => {
    const store = createMemoryKeyedStore();
    const server = fakeServer();
    const tabA = makeOutbox(store, { send: server.send });
    const tabB = makeOutbox(store, { send: server.send });
    for (let i = 0; i < 5; i++) tabA.add({ book_id: '', content: `e${i}`, mood: 0, diary_time: i });
    tabB.reload();
    const both = Promise.all([tabA.send(), tabB.send()]);
    // Written while both tabs have a round under way. Each record has its own key, so removing a
    // delivered entry cannot overwrite this one.
    const late = tabB.add({ book_id: '', content: 'late', mood: 0, diary_time: 100 });
    await both;
    // Either place is fine, since timing decides whether a running round picks it up; being in
    // neither would mean a lost entry.
    expect(store.get(late.client_id) !== undefined || server.stored.has(late.client_id)).toBe(true);
    // Sends whatever is left: a round reads the store afresh, so tab A also finds the entry tab B
    // wrote.
    await tabA.send();
    expect([...server.stored.values()].map((entry) => entry.content).sort()).toEqual([
      'e0',
      'e1',
      'e2',
      'e3',
      'e4',
      'late',
    ]);
    expect(store.keys()).toEqual([]);
  });

  it('edits and deletes waiting entries on the device only, never one whose request is out', async () => {
    const server = fakeServer();
    const gate = deferred<void>();
    server.answerWith(() => gate.promise);
    const outbox = makeOutbox(createMemoryKeyedStore(), { send: server.send });
    const kept = outbox.add({ book_id: '', content: 'old', mood: 0, diary_time: 1 });
    const dropped = outbox.add({ book_id: '', content: 'drop', mood: 0, diary_time: 2 });
    // The edit keeps client_id and diary_time, so the entry holds its place in the queue.
    expect(outbox.update(kept.client_id, { content: 'new', mood: 5 })).toBe(true);
    expect(outbox.remove(dropped.client_id)).toBe(true);
    expect(outbox.entries).toMatchObject([{ content: 'new', mood: 5, diary_time: 1 }]);
    expect(server.requests).toEqual([]);

    const round = outbox.send();
    // Lets the round move on to the point where the request waits at the gate.
    await Promise.resolve();
    expect(outbox.isInFlight(kept.client_id)).toBe(true);
    // If this edit were accepted, the acknowledgement of the old text would remove the record and
    // the new text with it.
    expect(outbox.update(kept.client_id, { content: 'too late' })).toBe(false);
    expect(outbox.remove(kept.client_id)).toBe(false);
    gate.resolve();
    await round;
    expect(server.requests.map((entry) => entry.content)).toEqual(['new']);
  });

  it("shows and sends only the logged-in user's entries, and sends none while logged out", async () => {
    const store = createMemoryKeyedStore();
    const server = fakeServer();
    let owner = 'u1';
    let isLoggedIn = false;
    const outbox = makeOutbox(store, { send: server.send, ownerId: () => owner, isLoggedIn: () => isLoggedIn });
    outbox.add({ book_id: '', content: 'mine', mood: 0 });
    await outbox.send();
    expect(server.requests).toEqual([]);

    owner = 'u2';
    isLoggedIn = true;
    // Needed by hand: `owner` is a plain variable and no login reaction runs here, so the list
    // would still show the entry of u1.
    outbox.reload();
    expect(outbox.count).toBe(0);
    await outbox.send();
    expect(server.requests).toEqual([]);

    // Removes records of u2 and those with no owner; the entry of u1 carries its owner_id and
    // stays.
    outbox.clearOwner('u2');
    owner = 'u1';
    outbox.reload();
    expect(texts(outbox)).toEqual(['mine']);
    outbox.clearOwner('u1');
    expect(store.keys()).toEqual([]);
  });

  it('refuses to report an entry as kept when the device does not keep it', () => {
    const store = createMemoryKeyedStore();
    // The write appears to succeed, and only reading the record back reveals that nothing was
    // kept.
    const full: KeyedStore = { ...store, set: () => undefined };
    expect(() => makeOutbox(full).add({ book_id: '', content: 'x', mood: 0 })).toThrow();
    // Here the store's own error passes through add unchanged, so the caller sees the cause.
    const refusing: KeyedStore = {
      ...store,
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => makeOutbox(refusing).add({ book_id: '', content: 'x', mood: 0 })).toThrow('QuotaExceededError');
  });

  it('tries again by itself after a network failure and when the network comes back', async () => {
    jest.useFakeTimers();
    try {
      const server = fakeServer();
      let isOnline = false;
      server.answerWith(() => {
        if (!isOnline) throw new TypeError('Network request failed');
      });
      let restore: () => void = () => undefined;
      const outbox = makeOutbox(createMemoryKeyedStore(), {
        send: server.send,
        watchNetwork: (listener) => {
          restore = listener;
          return () => undefined;
        },
      });
      // Hands the outbox's listener to watchNetwork; before this call `restore` does nothing.
      outbox.onInit();
      outbox.add({ book_id: '', content: 'x', mood: 0 });
      await outbox.send();
      expect(server.requests).toHaveLength(1);
      // The first retry comes after 5 s. The async form also lets the promises of that round
      // settle; its failure sets the next retry 10 s ahead.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(server.requests).toHaveLength(2);

      isOnline = true;
      restore();
      // Advancing by 0 settles promises without reaching the 10 s retry, so the delivery can only
      // come from the network listener.
      await jest.advanceTimersByTimeAsync(0);
      expect(server.stored.size).toBe(1);
      expect(outbox.count).toBe(0);
      outbox.onClose();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
