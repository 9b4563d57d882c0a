// The API between the app and the server, written once: every endpoint's parameters and what its
// "data" holds, and the records inside. Plain data and types with no imports, so both sides can read
// it: the server's tests check its validators and records against it, the app's tests its endpoint
// functions and record checks, and the app imports only its types (nothing reaches a bundle).

/** A value on the wire. A trailing "?" means the key may be missing or null. */
type BaseKind = 'string' | 'integer' | 'number' | 'boolean' | 'integer[]' | 'zone' | 'list' | 'object';
export type Kind = BaseKind | `${BaseKind}?`;

export type Fields = { readonly [key: string]: Kind };

// Records: the keys of each record, in the order the server writes them.

export const diaryRecord = {
  _id: 'string',
  owner_id: 'string',
  book_id: 'string?',
  content: 'string',
  mood: 'integer?',
  diary_time: 'number',
  create_time: 'number?',
  update_time: 'number?',
  diary_time_year: 'integer',
  diary_time_month: 'integer',
  diary_time_day: 'integer',
} as const satisfies Fields;

export const userRecord = {
  id: 'string',
  login_type: 'string',
  phone: 'string',
  email: 'string',
  nickname: 'string',
  avatar: 'string',
  signature: 'string',
  fish: 'integer',
  is_open: 'boolean',
  create_time: 'number',
  diary_book_cover_image: 'string',
  diary_flag: 'integer',
  book_flag: 'integer',
  total_diary: 'integer',
  diary_book_border_color: 'string',
  diary_book_cover_id: 'string',
  diary_book_cover_type: 'integer',
  border_opacity: 'integer?',
  diary_year_month_range: 'integer[]',
} as const satisfies Fields;

export const bookRecord = {
  _id: 'string',
  create_time: 'number',
  update_time: 'number',
  state: 'integer',
  border_color: 'string',
  cover_image: 'string',
  name: 'string',
  cover_id: 'string?',
  type: 'integer',
  cover_type: 'integer',
  owner_id: 'string',
  total_diary: 'integer',
  border_opacity: 'integer?',
} as const satisfies Fields;

export const coverRecord = { id: 'string', border_color: 'string', cover_image: 'string' } as const satisfies Fields;

export const groundRecord = {
  _id: 'string',
  avatar: 'string',
  nickname: 'string',
  signature: 'string',
  fish: 'integer',
} as const satisfies Fields;

export const memoRecord = {
  author: 'string',
  content: 'string',
  imageUrl: 'string',
  year: 'string',
  month: 'string',
  day: 'string',
} as const satisfies Fields;

export const versionRecord = {
  _id: 'string',
  version_code: 'integer',
  version: 'string',
  force: 'boolean?',
  content: 'string',
  url: 'string?',
} as const satisfies Fields;

export const dayStatsRecord = {
  day: 'string',
  count: 'integer',
  chars: 'integer',
  mood: 'integer',
} as const satisfies Fields;

export const importEntry = {
  client_id: 'string?',
  diary_time: 'number',
  content: 'string',
  mood: 'integer?',
  book_id: 'string?',
} as const satisfies Fields;

export const records = {
  diary: diaryRecord,
  user: userRecord,
  book: bookRecord,
  cover: coverRecord,
  ground: groundRecord,
  memo: memoRecord,
  version: versionRecord,
  dayStats: dayStatsRecord,
} as const;
export type RecordName = keyof typeof records;

/**
 * What "data" holds on success: nothing (null), one record, a list of records, or an object of
 * named fields; `items` names the record of a field that holds one (`object`) or a list of them.
 */
export type Answer =
  | { readonly kind: 'none' }
  | { readonly kind: 'record'; readonly record: RecordName }
  | { readonly kind: 'records'; readonly record: RecordName }
  | { readonly kind: 'fields'; readonly fields: Fields; readonly items?: { readonly [key: string]: RecordName } };

export type EndpointSpec = { readonly isLoginNeeded: boolean; readonly param: Fields; readonly answer: Answer };

const none = { kind: 'none' } as const;
const page = { kind: 'fields', fields: { list: 'list', end: 'boolean' }, items: { list: 'diary' } } as const;
const token = { kind: 'fields', fields: { token: 'string' } } as const;
const hasUser = { kind: 'fields', fields: { hasUser: 'boolean' } } as const;
const verifyCode = { action: 'string' } as const;
const coverChoice = {
  cover_type: 'integer',
  cover_id: 'string?',
  border_color: 'string?',
  cover_image_url: 'string?',
  cover_image_provider: 'string?',
  border_opacity: 'integer?',
} as const;

/** Every endpoint under /client/, by path. */
export const endpoints = {
  'user/get_user_info': { isLoginNeeded: true, param: {}, answer: { kind: 'record', record: 'user' } },
  'user/login/check_email': { isLoginNeeded: false, param: { email: 'string' }, answer: hasUser },
  'user/login/check_phone': { isLoginNeeded: false, param: { phone: 'string' }, answer: hasUser },
  'user/login/login_with_phone_psd': {
    isLoginNeeded: false,
    param: { phone: 'string', password: 'string' },
    answer: token,
  },
  'user/login/login_with_email_psd': {
    isLoginNeeded: false,
    param: { email: 'string', password: 'string' },
    answer: token,
  },
  'user/login/sign_with_phone_psd': {
    isLoginNeeded: false,
    param: { phone: 'string', password: 'string', code: 'string' },
    answer: token,
  },
  'user/login/sign_with_email_psd': {
    isLoginNeeded: false,
    param: { email: 'string', password: 'string', code: 'string' },
    answer: token,
  },
  'sms/send_verify_code': { isLoginNeeded: false, param: { phone: 'string', ...verifyCode }, answer: none },
  'email/send_verify_code': { isLoginNeeded: false, param: { email: 'string', ...verifyCode }, answer: none },
  'user/reset_password': {
    isLoginNeeded: false,
    param: { email: 'string?', phone: 'string?', code: 'string', password: 'string' },
    answer: token,
  },
  'user/change_phone': {
    isLoginNeeded: true,
    param: { password: 'string', newPhone: 'string', newCode: 'string' },
    answer: none,
  },
  'user/change_email': {
    isLoginNeeded: true,
    param: { password: 'string', newEmail: 'string', newCode: 'string' },
    answer: none,
  },
  'user/logout': { isLoginNeeded: false, param: {}, answer: none },
  'user/delete_user': { isLoginNeeded: true, param: { password: 'string' }, answer: none },
  'user/update_user_info': {
    isLoginNeeded: true,
    param: {
      avatarUrl: 'string?',
      avatarProvider: 'string?',
      nickname: 'string?',
      signature: 'string?',
      is_open: 'boolean?',
    },
    answer: none,
  },

  'diary/list': { isLoginNeeded: true, param: { time: 'integer?', book_id: 'string?' }, answer: page },
  'diary/get_list_by_month': {
    isLoginNeeded: true,
    param: { year: 'integer', month: 'integer', time: 'integer?', book_id: 'string?' },
    answer: page,
  },
  'diary/search': { isLoginNeeded: true, param: { time: 'integer?', content: 'string' }, answer: page },
  'diary/export': { isLoginNeeded: true, param: { time: 'integer?', password: 'string' }, answer: page },
  'diary/add': {
    isLoginNeeded: true,
    param: { book_id: 'string?', content: 'string', mood: 'integer?', client_id: 'string?', diary_time: 'integer?' },
    answer: { kind: 'fields', fields: { fish: 'integer' } },
  },
  'diary/import': {
    isLoginNeeded: true,
    param: { diaries: 'list' },
    answer: { kind: 'fields', fields: { added: 'integer', skipped: 'integer' } },
  },
  'diary/stats': {
    isLoginNeeded: true,
    param: { from: 'string', to: 'string', tz: 'zone', book_id: 'string?' },
    answer: { kind: 'fields', fields: { days: 'list' }, items: { days: 'dayStats' } },
  },
  'diary/on_this_day': {
    isLoginNeeded: true,
    param: { date: 'string', tz: 'zone', book_id: 'string?' },
    // Each year is {"year": N, "list": [diary records]}.
    answer: { kind: 'fields', fields: { years: 'list' } },
  },
  'diary/edit_today_diary': {
    isLoginNeeded: true,
    param: { diaryId: 'string', content: 'string', bookId: 'string?', mood: 'integer?' },
    answer: none,
  },
  'diary/del': { isLoginNeeded: true, param: { diaryId: 'string' }, answer: none },

  'book/list': { isLoginNeeded: true, param: {}, answer: { kind: 'records', record: 'book' } },
  'book/add': { isLoginNeeded: true, param: { name: 'string', type: 'integer?', ...coverChoice }, answer: none },
  'book/update': { isLoginNeeded: true, param: { book_id: 'string', name: 'string', ...coverChoice }, answer: none },
  'book/delete': { isLoginNeeded: true, param: { book_id: 'string' }, answer: none },
  'book/sys_book/update': { isLoginNeeded: true, param: coverChoice, answer: none },
  'book/get_official_book_cover': { isLoginNeeded: false, param: {}, answer: { kind: 'records', record: 'cover' } },

  'ground/list': { isLoginNeeded: false, param: {}, answer: { kind: 'records', record: 'ground' } },
  'ground/detail': {
    isLoginNeeded: true,
    param: { ownerId: 'string' },
    answer: { kind: 'fields', fields: { user: 'object', diary: 'list' }, items: { user: 'ground', diary: 'diary' } },
  },
  'ground/report': { isLoginNeeded: true, param: { ownerId: 'string', reason: 'string' }, answer: none },
  'memo/today': { isLoginNeeded: false, param: {}, answer: { kind: 'record', record: 'memo' } },
  'memo/list': { isLoginNeeded: false, param: {}, answer: { kind: 'records', record: 'memo' } },
  'version/list': { isLoginNeeded: false, param: {}, answer: { kind: 'record', record: 'version' } },
  'qiniu/get_upload_token': { isLoginNeeded: true, param: {}, answer: { kind: 'fields', fields: { token: 'string' } } },
} as const satisfies { readonly [path: string]: EndpointSpec };

export type EndpointPath = keyof typeof endpoints;

// Types of the values, for either side's code.

type BaseValue<K extends BaseKind> = K extends 'string'
  ? string
  : K extends 'integer' | 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'integer[]'
        ? number[]
        : K extends 'zone'
          ? number | string
          : K extends 'object'
            ? { [key: string]: unknown }
            : unknown[];

type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends `${string}?` ? K : never }[keyof F];

/** The object a set of fields describes. */
export type Shape<F extends Fields> = {
  -readonly [K in Exclude<keyof F, OptionalKeys<F>>]: F[K] extends BaseKind ? BaseValue<F[K]> : never;
} & {
  -readonly [K in OptionalKeys<F>]?: F[K] extends `${infer B extends BaseKind}?` ? BaseValue<B> | null : never;
};

export type RecordOf<N extends RecordName> = Shape<(typeof records)[N]>;
export type ParamOf<P extends EndpointPath> = Shape<(typeof endpoints)[P]['param']>;
