/*
 * Checks what the API functions put on the wire and what they make of the answers, without a real
 * network. A fake built by fakeApi maps endpoint paths to canned answers and returns the list of
 * recorded calls; offlineApi stands for a lost connection. The table covers request parameters
 * that are easy to get wrong, and the later tests cover answers that are malformed, refused or
 * missing. Installing a second fake within a test changes the answer for the calls after it.
 */
import { nav } from '../utils/navigation';
import { overlayState } from '../utils/feedback';
import { editDiary, addDiary, searchDiary } from './diary';
import { fakeApi, offlineApi, restoreNetwork } from '../../test/api';
import { getGroundDetail, getGroundList } from './ground';
import { _getQiniuToken } from './image';
import { resetPassword, updateUserInfo } from './user';
import { getVersion } from './version';
import { resetRegistry } from '../../test/reset';

const square = { _id: 'u2', avatar: '', nickname: '渔', signature: '', fish: 2 };
const diary = {
  _id: 'd1',
  owner_id: 'u2',
  book_id: '',
  content: '…',
  mood: 1,
  diary_time: 1,
  create_time: 1,
  update_time: 1,
  diary_time_year: 2026,
  diary_time_month: 12,
  diary_time_day: 19,
};
const version = { _id: 'v', version_code: 3, version: '1.0.3', content: '修复' };

let openSpy: jest.SpyInstance;

beforeEach(() => {
  resetRegistry();
  // Replaced so that a redirect can be observed without navigating anywhere.
  openSpy = jest.spyOn(nav, 'open').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Overlay state, the network and the spies outlive a single test, so each is put back here.
afterEach(() => {
  overlayState.reset();
  restoreNetwork();
  jest.restoreAllMocks();
});

// Waits for one animation frame, so that work already queued for it does not run into the next
// test.
afterEach(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

test.each([
  [
    'a new entry names its book "book_id"',
    () => addDiary('b1', 't', 2, { clientId: '5b0f7c1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b', diaryTime: 5 }),
    'diary/add',
    { book_id: 'b1', content: 't', mood: 2, client_id: '5b0f7c1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b', diary_time: 5 },
  ],
  [
    'an edit names it "bookId"',
    () => editDiary('d1', 't', 'b1', 2),
    'diary/edit_today_diary',
    { diaryId: 'd1', content: 't', bookId: 'b1', mood: 2 },
  ],
  ['a search sends a null time', () => searchDiary('雨'), 'diary/search', { time: null, content: '雨' }],
  [
    'a reset for an e-mail account sends a null phone',
    () => resetPassword('a@b.cn', null, '1234', 'pw'),
    'user/reset_password',
    { email: 'a@b.cn', phone: null, code: '1234', password: 'pw' },
  ],
  [
    'a profile update keeps the avatar with ""',
    () => updateUserInfo('', '舟', '', true),
    'user/update_user_info',
    { avatarUrl: '', avatarProvider: 'qiniu', nickname: '舟', signature: '', is_open: true },
  ],
])('%s', async (_name, call, path, param) => {
  const calls = fakeApi({ [path]: () => ({ code: 0 }) });
  await call();
  expect(calls).toHaveLength(1);
  expect(calls[0]?.path).toBe(path);
  // Compared as JSON text on purpose: this also checks the order of the keys and tells a null from
  // a missing key. A key set to undefined disappears from both sides, as it would from a JSON
  // body.
  expect(JSON.stringify(calls[0]?.param)).toBe(JSON.stringify(param));
});

describe('the functions that never fail', () => {
  test('the square is normalised, and emptied by one item without "fish"', async () => {
    fakeApi({ 'ground/list': () => ({ code: 0, data: [{ ...square, extra: true }] }) });
    await expect(getGroundList()).resolves.toEqual([square]);
    // The first item is valid, yet the result is empty: one bad item discards the whole list
    // instead of being skipped.
    fakeApi({ 'ground/list': () => ({ code: 0, data: [square, { ...square, fish: undefined }] }) });
    await expect(getGroundList()).resolves.toEqual([]);
  });

  test('the square detail gives the user and the diaries, or an empty map', async () => {
    const calls = fakeApi({ 'ground/detail': () => ({ code: 0, data: { user: square, diary: [diary] } }) });
    await expect(getGroundDetail('u2')).resolves.toEqual({ user: square, diary: [diary] });
    expect(calls[0]?.param).toEqual({ ownerId: 'u2' });
    // A number where the diary's content should be text makes the answer unusable, and the caller
    // gets the same empty map as when offline.
    fakeApi({ 'ground/detail': () => ({ code: 0, data: { user: square, diary: [{ ...diary, content: 1 }] } }) });
    await expect(getGroundDetail('u2')).resolves.toEqual({});
    offlineApi();
    await expect(getGroundDetail('u2')).resolves.toEqual({});
  });

  test('the version defaults "force" and "url"; a 401 opens the landing page and gives null', async () => {
    fakeApi({ 'version/list': () => ({ code: 0, data: version }) });
    await expect(getVersion()).resolves.toEqual({ ...version, force: false, url: '' });
    fakeApi({ 'version/list': () => ({ code: 401, msg: '' }) });
    await expect(getVersion()).resolves.toBeNull();
    expect(openSpy).toHaveBeenCalledWith('/login/landing');
  });
});

test('the upload token is the text "token" of the answer, and a missing one fails', async () => {
  fakeApi({ 'qiniu/get_upload_token': () => ({ code: 0, data: { token: 'up-1' } }) });
  await expect(_getQiniuToken()).resolves.toBe('up-1');
  // The answer itself reports success with code 0, so the failure comes from the missing token and
  // not from the request. An upload thus never goes on with an undefined token.
  fakeApi({ 'qiniu/get_upload_token': () => ({ code: 0, data: {} }) });
  await expect(_getQiniuToken()).rejects.toThrow(TypeError);
});
