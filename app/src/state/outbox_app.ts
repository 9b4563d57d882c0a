import { addDiary } from '@/api/diary';
import { find } from '@/utils/registry';
import { JournalState } from './journal';
import { logFailure } from './log';
import { OutboxState, type OutboxEntry } from './outbox';
import { UserState } from './user';

/** One waiting entry as "diary/add", with its client id and time of writing, and no toast for a refusal. */
export const sendOutboxEntry = (entry: OutboxEntry) =>
  addDiary(entry.book_id, entry.content, entry.mood, {
    clientId: entry.client_id,
    diaryTime: entry.diary_time,
    isQuiet: true,
  });

/** The app's outbox: the logged-in user's entries, and the counts and months reloaded once some are sent. */
export function createAppOutbox(): OutboxState {
  return new OutboxState({
    send: sendOutboxEntry,
    ownerId: () => find(UserState).userInfo.id,
    isLoggedIn: () => find(UserState).isLogin,
    onDelivered: () => {
      find(JournalState).getBookList().catch(logFailure('book list'));
      find(UserState).getUserInfo().catch(logFailure('user info'));
    },
  });
}
