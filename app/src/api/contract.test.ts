/*
 * Holds the app's models and API functions to the shared contract, so that a change on one side
 * shows up here. Records are checked twice: the typecheck compares their keys, and the tests feed
 * sample records built from the contract to each model's normalize. Requests are checked by
 * calling every API function once against a mocked fetch and comparing the recorded path and
 * parameters with the contract's endpoints. A new record needs an entry in both record lists, and
 * a new API function needs a sample call.
 */
import { endpoints, importEntry, records, type Fields, type Kind, type RecordOf } from '../../../contract/api';
import { Book, type BookJson } from '../model/book';
import { Diary, type DiaryJson } from '../model/diary';
import { GroundItem, type GroundItemJson } from '../model/ground';
import { Memo, type MemoJson } from '../model/memo';
import { OfficialBookCover, type OfficialBookCoverJson } from '../model/official_book_cover';
import { User, type UserJson } from '../model/user';
import { Version, type VersionJson } from '../model/version';
import { fetch } from '../utils/request';
import * as bookApi from './book';
import * as diaryApi from './diary';
import * as groundApi from './ground';
import * as imageApi from './image';
import * as memoApi from './memo';
import * as userApi from './user';
import * as versionApi from './version';

// Jest lifts this call above the imports, so the API modules below already receive the mocked
// fetch. Its answer carries null data, which is enough here because only the request is examined.
jest.mock('../utils/request', () => ({
  fetch: jest.fn(() => Promise.resolve({ code: 200, msg: '', data: null })),
}));

// The typecheck fails while a record of the app and of the contract differ in a key.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
/**
 * The real check is the type: if one side has a key the other lacks, that entry's type becomes
 * false and the literal true no longer fits. At run time the values are plain trues and prove
 * nothing.
 */
const recordKeysMatch: [
  SameKeys<DiaryJson, RecordOf<'diary'>>,
  SameKeys<UserJson, RecordOf<'user'>>,
  SameKeys<BookJson, RecordOf<'book'>>,
  SameKeys<OfficialBookCoverJson, RecordOf<'cover'>>,
  SameKeys<GroundItemJson, RecordOf<'ground'>>,
  SameKeys<MemoJson, RecordOf<'memo'>>,
  SameKeys<VersionJson, RecordOf<'version'>>,
] = [true, true, true, true, true, true, true];

/**
 * A trailing question mark marks a field that may be missing: 'integer?' has the base 'integer'
 * and is optional.
 */
const baseOf = (kind: Kind) => kind.replace(/\?$/, '');
const isOptional = (kind: Kind) => kind.endsWith('?');

/**
 * One valid value for each base kind. A kind added to the contract's records needs a value here,
 * or the samples will carry undefined for it.
 */
const SAMPLE: Record<string, unknown> = {
  string: 's',
  integer: 3,
  number: 1.5e12,
  boolean: true,
  'integer[]': [202405],
};

/** A record as the server may send it: every key, with null where the contract lets it be missing. */
function sample(fields: Fields, nullAt?: string): Record<string, unknown> {
  // With fields a: 'string' and b: 'integer?' and nullAt 'b', the result is a: 's' and b: null.
  // Without nullAt, optional fields are filled too.
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]) => [key, key === nullAt ? null : SAMPLE[baseOf(kind)]]),
  );
}

type Normalize = (json: unknown) => object;
/**
 * The first item is the record's name in the contract, the second the function that reads such a
 * record in the app.
 */
const recordChecks: [keyof typeof records, Normalize][] = [
  ['diary', Diary.normalize],
  ['user', User.normalize],
  ['book', Book.normalize],
  ['cover', OfficialBookCover.normalize],
  ['ground', GroundItem.normalize],
  ['memo', Memo.normalize],
  ['version', Version.normalize],
];

describe('the records match the contract', () => {
  it('compares every record in the typecheck too', () => {
    expect(recordKeysMatch.every(Boolean)).toBe(true);
  });

  it.each(recordChecks)('%s reads a record of the contract and keeps exactly its keys', (name, normalize) => {
    const fields: Fields = records[name];
    // Fails both when the model drops a key of the contract and when it adds one. Both sides are
    // sorted because the order of keys does not matter here.
    expect(Object.keys(normalize(sample(fields))).sort()).toEqual(Object.keys(fields).sort());
    // Where the server may leave a key out, the app's check must let it.
    const refused = Object.entries(fields)
      .filter(([, kind]) => isOptional(kind))
      .filter(([key]) => {
        // normalize signals a bad record by throwing. Catching it for each key in turn lets a
        // failure list every optional key the model refuses, not just the first.
        try {
          normalize(sample(fields, key));
          return false;
        } catch {
          return true;
        }
      })
      .map(([key]) => key);
    expect(refused).toEqual([]);
  });
});

/** Every endpoint function, called once with sample arguments. */
const calls: Record<string, () => Promise<unknown>> = {
  getBookList: () => bookApi.getBookList(),
  addBook: () => bookApi.addBook('旅行', 2, { border_color: '#fff', cover_image_url: 'a.jpg', border_opacity: 80 }),
  editBook: () =>
    bookApi.editBook({
      book_id: 'b1',
      name: '旅行',
      cover_image_provider: 'qiniu',
      border_opacity: 100,
      cover_type: 1,
      cover_id: '1',
    }),
  deleteBook: () => bookApi.deleteBook('b1'),
  updateSysBook: () => bookApi.updateSysBook({ cover_image_provider: 'qiniu', cover_type: 1, cover_id: '1' }),
  getOfficialBookCover: () => bookApi.getOfficialBookCover(),
  getDiaryList: () => diaryApi.getDiaryList(''),
  getDiaryListByMonth: () => diaryApi.getDiaryListByMonth(2026, 5, 0, ''),
  deleteDiary: () => diaryApi.deleteDiary('d1'),
  searchDiary: () => diaryApi.searchDiary('海'),
  exportDiary: () => diaryApi.exportDiary(0, 'secret'),
  editDiary: () => diaryApi.editDiary('d1', '正文', '', 2),
  // A null client_id exercises an entry without one. The entries inside the list are checked
  // separately, against the contract's importEntry.
  importDiaries: () =>
    diaryApi.importDiaries([{ client_id: null, diary_time: 1, content: '正文', mood: 0, book_id: '' }]),
  addDiary: () =>
    diaryApi.addDiary('', '正文', 1, {
      clientId: '5b0f7c1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
      diaryTime: 1_700_000_000_000,
    }),
  getStats: () => diaryApi.getStats('2026-01-01', '2026-12-31', 480),
  getOnThisDay: () => diaryApi.getOnThisDay('2026-05-03', 'Asia/Shanghai'),
  getGroundList: () => groundApi.getGroundList(),
  getGroundDetail: () => groundApi.getGroundDetail('u1'),
  reportUser: () => groundApi.reportUser('u1', '广告'),
  _getQiniuToken: () => imageApi._getQiniuToken(),
  getTodayMome: () => memoApi.getTodayMome(),
  getMemoList: () => memoApi.getMemoList(),
  getUserInfo: () => userApi.getUserInfo(),
  checkEmailState: () => userApi.checkEmailState('a@b.c'),
  checkPhoneState: () => userApi.checkPhoneState('13800000000'),
  loginWithPhone: () => userApi.loginWithPhone('13800000000', 'pw'),
  loginWithEmail: () => userApi.loginWithEmail('a@b.c', 'pw'),
  signupWithPhone: () => userApi.signupWithPhone('13800000000', 'pw', '123456'),
  signupWithEmail: () => userApi.signupWithEmail('a@b.c', 'pw', '123456'),
  sendSms: () => userApi.sendSms('13800000000', 'signup'),
  sendEmail: () => userApi.sendEmail('a@b.c', 'signup'),
  changePhone: () => userApi.changePhone('pw', '13800000001', '123456'),
  changeEmail: () => userApi.changeEmail('pw', 'n@b.c', '123456'),
  deleteUser: () => userApi.deleteUser('pw'),
  logout: () => userApi.logout(),
  updateUserInfo: () => userApi.updateUserInfo(null, '渔', null, true),
  resetPassword: () => userApi.resetPassword('a@b.c', null, '123456', 'pw'),
  getVersion: () => versionApi.getVersion(),
};

/**
 * Collects the names of all exported functions; types leave no trace at run time. Any function
 * exported from these modules, even a helper, therefore needs a sample call. The names form one
 * flat list, so two modules exporting the same name would share a single call.
 */
const apiFunctions = [bookApi, diaryApi, groundApi, imageApi, memoApi, userApi, versionApi].flatMap((module) =>
  Object.entries(module)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name),
);

/**
 * 'list' only asks for an array and says nothing of its entries. 'zone' takes a number or a
 * string, such as 480 or 'Asia/Shanghai'. Any other kind is compared with typeof, so its name must
 * be one that typeof returns.
 */
const isOfKind = (value: unknown, kind: string) =>
  kind === 'integer'
    ? Number.isInteger(value)
    : kind === 'list'
      ? Array.isArray(value)
      : kind === 'zone'
        ? typeof value === 'number' || typeof value === 'string'
        : typeof value === kind;

/** Where a parameter breaks the contract's fields ([] when it keeps them). */
function breaches(param: Record<string, unknown>, fields: Fields): string[] {
  // Reports parameters the contract does not know; the loop below covers the ones it does.
  const found = Object.keys(param)
    .filter((key) => !(key in fields))
    .map((key) => `${key}: not in the contract`);
  for (const [key, kind] of Object.entries(fields)) {
    const value = param[key];
    // null and undefined both count as missing. With fields a: 'string', b: 'integer?' and c:
    // 'string', the parameter a: 1, b: null gives "a: not string" and "c: missing", while b
    // passes.
    if (value === undefined || value === null) {
      if (!isOptional(kind)) found.push(`${key}: missing`);
    } else if (!isOfKind(value, baseOf(kind))) found.push(`${key}: not ${kind}`);
  }
  return found;
}

describe('the endpoint functions match the contract', () => {
  it('has a sample call below for every endpoint function (add one for a new function)', () => {
    // An unmatched name appears in the failure message, which tells which function still lacks a
    // call.
    expect(apiFunctions.filter((name) => !(name in calls))).toEqual([]);
  });

  it.each(Object.entries(calls))('%s asks an endpoint of the contract with its parameters', async (_name, call) => {
    const sent = jest.mocked(fetch);
    // Forgets the calls recorded by earlier cases but keeps the mocked answer; without it the
    // count below would grow from case to case.
    sent.mockClear();
    // Some functions may reject the null data of the mocked answer. That is ignored, since the
    // request has been recorded by then.
    await call().catch(() => undefined);
    expect(sent).toHaveBeenCalledTimes(1);
    const [path, param] = sent.mock.calls[0] as [string, Record<string, unknown>];
    // Comes before the lookup so that an unknown path fails with its name rather than with an
    // error on undefined.
    expect(Object.keys(endpoints)).toContain(path);
    const declared = endpoints[path as keyof typeof endpoints];
    expect(breaches(param, declared.param)).toEqual([]);
    // Only a request with a diaries array gets this second pass, which checks each entry's own
    // fields.
    const entries = param.diaries;
    if (Array.isArray(entries)) {
      expect(entries.flatMap((entry: Record<string, unknown>) => breaches(entry, importEntry))).toEqual([]);
    }
  });
});
