/*
 * Connects the square of open diaries, the memo cards, the app version and the upload token to
 * their services. Some endpoints answer without a login, so their handlers must cope with a caller
 * that has no user id. Service results are turned into client records here, with picture links
 * built through `urlsFor` for the caller.
 */
import { z } from 'zod';
import { REPORT_REASONS, cardsOfDays, openDiaryOf, openWritersToday, reportUser } from '../services/square.ts';
import { diaryRecord, groundRecord, memoRecord, urlsFor } from '../services/records.ts';
import { issueUploadToken } from '../services/uploads.ts';
import { AppError } from '../services/errors.ts';
import { endpoint, idText, noParam, ownerOf, type Endpoint } from './endpoint.ts';

export const publicEndpoints: Record<string, Endpoint> = {
  // Signed-in viewers only. The app asks for the square at every start, also before a login, so a
  // request without a valid token gets an empty square rather than a 401 that opens the landing page.
  'ground/list': endpoint(false, noParam, async (s, caller) => {
    if (!caller.userId) return [];
    const urls = urlsFor(s, caller);
    return (await openWritersToday(s)).map((u) => groundRecord(urls, u));
  }),

  'ground/detail': endpoint(true, z.object({ ownerId: idText }), async (s, caller, p) => {
    const { user, entries } = await openDiaryOf(s, p.ownerId);
    // `diaryRecord` is passed straight to `map`, which also hands it the index and the array; an
    // optional second parameter added to it would receive the index.
    return { user: groundRecord(urlsFor(s, caller), user), diary: entries.map(diaryRecord) };
  }),

  'ground/report': endpoint(
    true,
    z.object({ ownerId: idText, reason: z.enum(REPORT_REASONS) }),
    async (s, caller, p) => {
      // The reporter comes first, the reported user second. Both are strings, so swapping them
      // would still compile.
      await reportUser(s, ownerOf(caller), p.ownerId, p.reason);
      return null;
    },
  ),

  'memo/today': endpoint(false, noParam, (s, caller) => {
    const today = cardsOfDays(s, 1)[0];
    // This handler is not async, so the error is returned as a rejected promise; a plain throw
    // would escape before any promise existed.
    if (!today) return Promise.reject(new AppError('今日暂无日签'));
    return Promise.resolve(memoRecord(urlsFor(s, caller), today.memo, today.day));
  }),

  'memo/list': endpoint(false, noParam, (s, caller) => {
    const urls = urlsFor(s, caller);
    // Having no cards gives an empty list here, whereas memo/today answers with an error.
    return Promise.resolve(cardsOfDays(s, 30).map((c) => memoRecord(urls, c.memo, c.day)));
  }),

  'version/list': endpoint(false, noParam, (s) =>
    Promise.resolve({
      _id: String(s.config.VERSION_CODE),
      version_code: s.config.VERSION_CODE,
      version: s.config.VERSION_NAME,
      force: s.config.VERSION_FORCE,
      content: s.config.VERSION_CONTENT,
      url: s.config.VERSION_URL,
    }),
  ),

  'qiniu/get_upload_token': endpoint(true, noParam, async (s, caller) => ({
    token: await issueUploadToken(s, ownerOf(caller)),
  })),
};
