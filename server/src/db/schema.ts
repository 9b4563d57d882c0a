import type { Generated } from 'kysely';

// Flags are stored as 0/1 integers so both databases read them the same way.
export type UsersTable = {
  id: string;
  login_type: string;
  phone: string | null;
  email: string | null;
  password_hash: string;
  nickname: string;
  avatar_key: Generated<string>;
  signature: Generated<string>;
  fish: Generated<number>;
  is_open: Generated<number>;
  create_time: number;
  sys_cover_type: Generated<number>;
  sys_cover_id: Generated<string>;
  sys_border_color: Generated<string>;
  sys_cover_key: Generated<string>;
  sys_border_opacity: Generated<number>;
  diary_flag: Generated<number>;
  book_flag: Generated<number>;
};

export type TokensTable = {
  token_hash: string;
  user_id: string;
  create_time: number;
  expire_time: number;
};

export type BooksTable = {
  id: string;
  owner_id: string;
  name: string;
  type: number;
  state: number;
  cover_type: number;
  cover_id: string | null;
  border_color: string;
  cover_key: string;
  border_opacity: number | null;
  create_time: number;
  update_time: number;
};

export type DiariesTable = {
  id: string;
  owner_id: string;
  book_id: string;
  content: string;
  mood: number;
  diary_time: number;
  create_time: number;
  update_time: number;
  year: number;
  month: number;
  day: number;
  /** year * 10000 + month * 100 + day in the server's time zone */
  day_key: number;
  /** the text's length in UTF-16 code units, as the app counts it */
  chars: Generated<number>;
};

/** An id the app gave an entry it sent, with the answer its first request got. */
export type DiaryClientsTable = {
  owner_id: string;
  client_id: string;
  diary_id: string;
  fish: number;
  create_time: number;
};

export type FishDaysTable = {
  user_id: string;
  day_key: number;
};

export type CodesTable = {
  id: string;
  target: string;
  action: string;
  code_hash: string;
  create_time: number;
  expire_time: number;
  attempts: number;
  is_used: number;
};

export type CountersTable = {
  key: string;
  window_start: number;
  count: number;
  last_time: Generated<number>;
};

export type DeliveriesTable = {
  id: string;
  kind: string;
  recipient: string;
  body: string;
  attempts: number;
  next_time: number;
  expire_time: number;
};

export type UploadsTable = {
  key: string;
  owner_id: string;
  mime: string;
  size: number;
  hash: string;
  create_time: number;
};

export type CoversTable = {
  id: string;
  position: number;
  border_color: string;
  image_path: string;
};

export type MemosTable = {
  id: number;
  author: string;
  content: string;
  image_path: string;
};

export type SecretsTable = {
  name: string;
  value: string;
};

export type ReportsTable = {
  id: string;
  reporter_id: string;
  owner_id: string;
  reason: string;
  day_key: number;
  create_time: number;
};

export type DB = {
  users: UsersTable;
  tokens: TokensTable;
  books: BooksTable;
  diaries: DiariesTable;
  diary_clients: DiaryClientsTable;
  fish_days: FishDaysTable;
  codes: CodesTable;
  counters: CountersTable;
  deliveries: DeliveriesTable;
  uploads: UploadsTable;
  covers: CoversTable;
  memos: MemosTable;
  secrets: SecretsTable;
  reports: ReportsTable;
};
