/*
 * Checks the two pure functions that merge waiting entries into the server's months and into one
 * month's list, with plain arrays and no state to set up.
 */
import type { OutboxEntry } from '@/state/outbox';
import { diaryEntry } from '../../../../test';
import { withPendingEntries, withPendingMonths } from './pending';

/**
 * Takes the month as people write it, 1 to 12, and builds a local time, matching how the code
 * under test reads it.
 */
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).getTime();

const waiting = (id: string, time: number, bookId = ''): OutboxEntry => ({
  client_id: id,
  owner_id: 'u1',
  book_id: bookId,
  content: id,
  mood: 0,
  diary_time: time,
  error: '',
});

describe('waiting entries in the diary list', () => {
  it.each([
    ['a month of its own, newest first', [202404], 'desc', [202405, 202404]],
    ['a month of its own, oldest first', [202404], 'asc', [202404, 202405]],
    ['a month the server has', [202405, 202404], 'desc', [202405, 202404]],
    ['no month yet', [], 'desc', [202405]],
  ])('adds the month of a waiting entry: %s', (_case, months, order, expected) => {
    expect(withPendingMonths(months, [waiting('a', at(2024, 5, 3))], order)).toEqual(expected);
  });

  it("puts the month's waiting entries of the shown book among the server's, newest first", () => {
    const server = [diaryEntry('s2', at(2024, 5, 20)), diaryEntry('s1', at(2024, 5, 2))];
    const pending = [
      waiting('p1', at(2024, 5, 10), 'b1'),
      waiting('other-book', at(2024, 5, 11), 'b2'),
      waiting('other-month', at(2024, 6, 1), 'b1'),
    ];
    // With b1 shown, other-book fails the book test and other-month, being 202406, the month test.
    // The empty book id below lets every book through, so only other-month is dropped.
    expect(withPendingEntries(server, pending, 202405, 'b1').map((entry) => entry._id)).toEqual(['s2', 'p1', 's1']);
    expect(withPendingEntries(server, pending, 202405, '').map((entry) => entry._id)).toEqual([
      's2',
      'other-book',
      'p1',
      's1',
    ]);
    // Index 1 is p1; its day 10 is worked out from diary_time, as a waiting entry carries no day
    // field.
    expect(withPendingEntries(server, pending, 202405, 'b1')[1]).toMatchObject({ diary_time_day: 10, book_id: 'b1' });
  });
});
