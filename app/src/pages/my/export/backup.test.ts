import Ajv from 'ajv';
import { bookRecord, diaryEntry } from '../../../../test';
import { buildBackup, entryClientId, nameBasedUuid, UUID_PATTERN } from './backup';
import schema from './backup.schema.json';

const validate = new Ajv({ allErrors: true }).compile(schema);
const at = new Date(2024, 4, 3, 21, 7, 30, 123).getTime();

const books = [
  bookRecord('b1', '旅行', { create_time: 1_600_000_000_000 }),
  bookRecord('b2', '读书', { cover_type: 2, cover_id: null, border_color: '#112233', border_opacity: null }),
];
const entries = [
  diaryEntry('e1', at, { book_id: 'b1', content: '海边\n"风"很大😀', mood: 5 }),
  diaryEntry('e2', at - 1, { book_id: '', mood: null }),
  diaryEntry('e3', at - 2, { book_id: 'gone', content: '删掉的本子里的日记' }),
  diaryEntry('e4', at - 3, { book_id: null, content: '\\tab\t' }),
];

it('writes a backup the checked-in schema accepts, and the schema refuses what an import could not read', () => {
  const backup = JSON.parse(JSON.stringify(buildBackup(books, entries, at))) as Record<string, unknown>;
  expect(validate(backup)).toBe(true);
  expect(validate.errors ?? []).toEqual([]);
  const broken = [
    { ...backup, format: 'other' },
    { ...backup, diaries: [{ client_id: 'x', diary_time: at, content: 'a', mood: 0, book: null }] },
    { ...backup, diaries: [{ client_id: entryClientId('a'), diary_time: 1.5, content: 'a', mood: 0, book: null }] },
    { ...backup, diaries: [{ client_id: entryClientId('a'), diary_time: at, content: 'a', mood: 18, book: null }] },
  ];
  expect(broken.map((value) => validate(value))).toEqual([false, false, false, false]);
});

it('keeps time, text, mood and book name of every entry; a deleted book and the system book are null', () => {
  const backup = buildBackup(books, entries, at);
  expect(backup.exported_at).toBe(at);
  expect(backup.diaries.map(({ client_id: _, ...rest }) => rest)).toEqual([
    { diary_time: at, content: '海边\n"风"很大😀', mood: 5, book: '旅行' },
    { diary_time: at - 1, content: 'text e2', mood: 0, book: null },
    { diary_time: at - 2, content: '删掉的本子里的日记', mood: 0, book: null },
    { diary_time: at - 3, content: '\\tab\t', mood: 0, book: null },
  ]);
  expect(backup.books).toEqual([
    {
      name: '旅行',
      cover_type: 1,
      cover_id: '1',
      border_color: '#3a6ea5',
      border_opacity: 100,
      created_at: 1_600_000_000_000,
    },
    {
      name: '读书',
      cover_type: 2,
      cover_id: null,
      border_color: '#112233',
      border_opacity: 100,
      created_at: books[1]?.create_time,
    },
  ]);
});

describe('client ids', () => {
  it('are RFC 9562 name-based ids (the published DNS example)', () => {
    expect(nameBasedUuid('6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });

  it('are the same for an entry in every backup and differ between entries', () => {
    const first = buildBackup(books, entries, at).diaries.map((entry) => entry.client_id);
    const again = buildBackup([], entries, at + 1).diaries.map((entry) => entry.client_id);
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(entries.length);
    for (const id of first) expect(id).toMatch(UUID_PATTERN);
  });
});
