import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { CompiledQuery, KyselyPlugin } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageExistsStatementText, pageJsonStatementText, pageStatementText } from '../src/repositories/pages.ts';
import {
  ABOVE_RUN_STATEMENT,
  HITS_PAGE_STATEMENT,
  INDEXED_SEARCH_STATEMENT,
  SCAN_CHUNK_STATEMENT,
  shortTermSearchPostgres,
} from '../src/repositories/search.ts';
import { TOKEN_STATEMENT } from '../src/repositories/tokens.ts';
import { isPostgres, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
const seen = new Map<string, readonly unknown[]>();

/** Runs every endpoint that reads or writes entries, keeping each statement that names the diaries table. */
async function exercise(): Promise<void> {
  const db = server.services.db;
  const capture: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      const compiled: CompiledQuery = db.getExecutor().compileQuery(node, queryId);
      if (/\bdiaries\b/.test(compiled.sql)) seen.set(compiled.sql, compiled.parameters);
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
  // Through the plugin every read goes through the query builder, so its statements are seen too.
  server.services.db = db.withPlugin(capture);
  const { token, password } = await server.newUser();
  await server.callData(
    'book/add',
    {
      name: '旅行',
      cover_type: 1,
      cover_id: '1',
      border_color: null,
      cover_image_url: null,
      cover_image_provider: 'qiniu',
      type: 1,
      border_opacity: 100,
    },
    token,
  );
  const [book] = await server.callData<{ _id: string }[]>('book/list', {}, token);
  const bookId = book?._id ?? '';
  await server.callData('user/update_user_info', { is_open: true }, token);
  await server.callData('diary/add', { book_id: bookId, content: '春眠不觉晓', mood: 1 }, token);
  await server.callData('diary/add', { book_id: '', content: 'hello', mood: 0 }, token);
  const now = new Date(server.clock.now);
  const month = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const page = await server.callData<{ list: { _id: string; diary_time: number }[] }>(
    'diary/list',
    { time: 0, book_id: '' },
    token,
  );
  const cursor = page.list.at(-1)?.diary_time ?? 0;
  for (const book_id of ['', bookId]) {
    await server.callData('diary/list', { time: cursor, book_id }, token);
    await server.callData('diary/get_list_by_month', { ...month, time: 0, book_id }, token);
    await server.callData('diary/get_list_by_month', { ...month, time: cursor, book_id }, token);
  }
  await server.callData('diary/search', { time: null, content: '春' }, token);
  await server.callData('diary/search', { time: null, content: '春眠不' }, token);
  await server.callData('diary/export', { time: 0, password }, token);
  await server.callData('diary/export', { time: cursor, password }, token);
  const user = await server.callData<{ id: string }>('user/get_user_info', {}, token);
  await server.callData('ground/list', {}, token);
  await server.callData('ground/detail', { ownerId: user.id }, token);
  const [first] = page.list;
  await server.callData('diary/edit_today_diary', { diaryId: first?._id, content: '改', bookId: '', mood: 2 }, token);
  await server.callData('diary/del', { diaryId: first?._id }, token);
  await server.callData('book/delete', { book_id: bookId }, token);
  server.services.db = db;
}

beforeAll(async () => {
  server = await startTestServer();
  await exercise();
});
afterAll(async () => server.close());

describe.skipIf(isPostgres)('query plans on SQLite', () => {
  const plan = (file: SQLite.Database, text: string, parameters: readonly unknown[]) =>
    (file.prepare(`explain query plan ${text}`).all(...parameters) as { detail: string }[]).map((r) => r.detail);

  it('reads no statement on entries by a full scan', () => {
    expect(seen.size).toBeGreaterThan(10);
    const file = new SQLite(join(server.dataDir, 'mozhou.sqlite'), { readonly: true });
    try {
      const scans = [...seen].filter(([text, parameters]) =>
        plan(file, text, parameters).some((d) => /^SCAN diaries\b/.test(d)),
      );
      expect(scans.map(([text]) => text)).toEqual([]);
    } finally {
      file.close();
    }
  });

  it.each([
    [
      'month page',
      pageStatementText(false, true),
      ['u', 0, 1, 2026, 5, 100],
      /SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time>\? AND diary_time<\?\)/,
    ],
    [
      'month page of a book',
      pageStatementText(true, true),
      ['u', 'b', 0, 1, 2026, 5, 100],
      /SEARCH diaries USING (INDEX diaries_owner_book|PRIMARY KEY)/,
    ],
    [
      'export page',
      pageStatementText(false, false),
      ['u', 9, 200],
      /SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time<\?\)/,
    ],
    [
      'month page as JSON',
      pageJsonStatementText(false, true),
      ['u', 0, 1, 2026, 5, 100],
      /SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time>\? AND diary_time<\?\)/,
    ],
    [
      'next page of a month',
      pageExistsStatementText(false, true),
      ['u', 0, 1, 2026, 5, 1],
      /SEARCH diaries USING (COVERING INDEX diaries_owner_month|PRIMARY KEY) \(owner_id=\? AND/,
    ],
    [
      'list page of a book as JSON',
      pageJsonStatementText(true, false),
      ['u', 'b', 9, 20],
      /SEARCH diaries USING (INDEX diaries_owner_book|PRIMARY KEY)/,
    ],
    [
      'search by the trigram index',
      INDEXED_SEARCH_STATEMENT,
      [{ owner: 'u', match: '"abc"', pattern: '%abc%', before: 9, limit: 100 }],
      /SCAN f VIRTUAL TABLE INDEX \d+:M\d*[<>=]+[\s\S]*SEARCH d USING PRIMARY KEY \(owner_id=\? AND diary_time=\?\)/,
    ],
    [
      'count of other owners’ entries a short term’s lookup walks',
      ABOVE_RUN_STATEMENT,
      [{ owner: 'u', match: '"abc" OR "abd"', cap: 100 }],
      /SCAN diaries_fts VIRTUAL TABLE INDEX \d+:M\d*>/,
    ],
    [
      'search by chunks of entries',
      SCAN_CHUNK_STATEMENT,
      [{ owner: 'u', pattern: '%a%', before: 9, size: 256 }],
      /SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time<\?\)/,
    ],
    [
      'hits of a chunked search',
      HITS_PAGE_STATEMENT,
      [{ owner: 'u', times: '[1,2]' }],
      /SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time=\?\)/,
    ],
    [
      'token lookup',
      TOKEN_STATEMENT,
      ['h', 0],
      /SEARCH tokens USING INDEX sqlite_autoindex_tokens_1 \(token_hash=\?\)/,
    ],
  ])('serves the %s from its key, in order', (_name, text, parameters, expected) => {
    const file = new SQLite(join(server.dataDir, 'mozhou.sqlite'), { readonly: true });
    try {
      const details = plan(file, text, parameters);
      expect(details.join('\n')).toMatch(expected);
      expect(details.join('\n')).not.toMatch(/TEMP B-TREE/);
    } finally {
      file.close();
    }
  });
});

describe.runIf(isPostgres)('query plans on PostgreSQL', () => {
  it('can serve every statement on entries from an index, and search from the trigram index', async () => {
    expect(seen.size).toBeGreaterThan(10);
    const client = new pg.Client({ connectionString: server.services.config.DATABASE_URL });
    await client.connect();
    try {
      // On a small table the planner rightly prefers a scan; forbidding it shows what an index can serve.
      await client.query('set enable_seqscan = off');
      const plans = new Map<string, string>();
      for (const [text, parameters] of seen) {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`explain ${text}`, [...parameters]);
        plans.set(text, rows.map((r) => r['QUERY PLAN']).join('\n'));
      }
      expect([...plans].filter(([, p]) => /Seq Scan on diaries/.test(p)).map(([text]) => text)).toEqual([]);
      // The term of three characters; a shorter one is read in chunks by the owner's key.
      const search = [...seen].find(([text]) => /ilike/.test(text) && !/array_agg/.test(text));
      expect(search).toBeDefined();
      const [text, parameters] = search ?? ['', []];
      // With many entries, as in use, a rare term is looked up in the trigram index, with no scan switched off.
      await client.query('reset enable_seqscan');
      await client.query(`
        insert into diaries (id, owner_id, book_id, content, mood, diary_time, create_time, update_time, year, month, day, day_key)
        select 'x' || n, 'owner' || (n % 20), '', '第' || n || '篇 今天天气晴 note ' || n, 0, n, n, n, 2026, 5, 1, 20260501
        from generate_series(1, 40000) as n`);
      await client.query('vacuum analyze diaries');
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`explain ${text}`, [
        'owner3',
        '%第12343篇%',
        parameters[2],
      ]);
      expect(rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(/diaries_owner_content_trgm/);
    } finally {
      await client.end();
    }
  });
});

describe('plans of the day statistics and of the same day in earlier years', () => {
  const run = new Map<string, readonly unknown[]>();

  beforeAll(async () => {
    const db = server.services.db;
    const capture: KyselyPlugin = {
      transformQuery({ node, queryId }) {
        const compiled: CompiledQuery = db.getExecutor().compileQuery(node, queryId);
        if (/\bdiaries\b/.test(compiled.sql)) run.set(compiled.sql, compiled.parameters);
        return node;
      },
      transformResult: ({ result }) => Promise.resolve(result),
    };
    server.services.db = db.withPlugin(capture);
    try {
      const { token } = await server.newUser();
      await server.callData(
        'diary/add',
        { book_id: '', content: '一年前', mood: 1, diary_time: server.clock.now - 365 * 86_400_000 },
        token,
      );
      // A zone with two changes of offset in the year, so that the day's offset is a case of spans.
      for (const [tz, book_id] of [
        ['America/Los_Angeles', ''],
        [480, ''],
        ['Asia/Shanghai', 'missing'],
      ] as const) {
        const now = new Date(server.clock.now);
        const to = now.toISOString().slice(0, 10);
        const from = new Date(now.getTime() - 365 * 86_400_000).toISOString().slice(0, 10);
        await server.call('diary/stats', { from, to, tz, book_id }, token);
        await server.call('diary/on_this_day', { date: to.slice(5), tz, book_id }, token);
      }
      await server.callData(
        'book/add',
        {
          name: '书',
          cover_type: 1,
          cover_id: '1',
          border_color: null,
          cover_image_url: null,
          cover_image_provider: 'qiniu',
          type: 1,
          border_opacity: 100,
        },
        token,
      );
      const [book] = await server.callData<{ _id: string }[]>('book/list', {}, token);
      await server.callData(
        'diary/stats',
        { from: '2026-01-01', to: '2026-12-31', tz: 'Asia/Shanghai', book_id: book?._id },
        token,
      );
      await server.callData('diary/on_this_day', { date: '05-03', tz: 'Asia/Shanghai', book_id: book?._id }, token);
    } finally {
      server.services.db = db;
    }
  });

  it.runIf(!isPostgres)('reads a range of the owner’s key on SQLite, never a scan', () => {
    const file = new SQLite(join(server.dataDir, 'mozhou.sqlite'), { readonly: true });
    try {
      const plans = new Map(
        [...run].map(([text, parameters]) => [
          text,
          (file.prepare(`explain query plan ${text}`).all(...parameters) as { detail: string }[])
            .map((r) => r.detail)
            .join('\n'),
        ]),
      );
      expect([...plans].filter(([, plan]) => /SCAN diaries\b/.test(plan)).map(([text]) => text)).toEqual([]);
      // Statistics with and without a book and with and without changes of offset; a day's entries with and without a book.
      const byDay = [...plans].filter(([text]) => text.includes('/ 86400000'));
      expect(byDay).toHaveLength(5);
      for (const [, plan] of byDay) {
        expect(plan).toMatch(/SEARCH diaries USING PRIMARY KEY \(owner_id=\? AND diary_time>\? AND diary_time<\?\)/);
      }
      const oldest = [...plans].filter(([text]) => /order by "diary_time" asc limit/.test(text));
      expect(oldest.map(([, plan]) => plan)).toEqual(['SEARCH diaries USING PRIMARY KEY (owner_id=?)']);
    } finally {
      file.close();
    }
  });

  it.runIf(isPostgres)('can be served from an index on PostgreSQL', async () => {
    const client = new pg.Client({ connectionString: server.services.config.DATABASE_URL });
    await client.connect();
    try {
      await client.query('set enable_seqscan = off');
      const scans: string[] = [];
      for (const [text, parameters] of run) {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`explain ${text}`, [...parameters]);
        if (rows.some((r) => /Seq Scan on diaries/.test(r['QUERY PLAN']))) scans.push(text);
      }
      expect(run.size).toBeGreaterThanOrEqual(4);
      expect(scans).toEqual([]);
    } finally {
      await client.end();
    }
  });
});

describe.runIf(isPostgres)('plan of a rare short term on PostgreSQL', () => {
  it('looks a term of one or two characters up in the index of grams, with no scan switched off', async () => {
    const client = new pg.Client({ connectionString: server.services.config.DATABASE_URL });
    await client.connect();
    try {
      await client.query(`
        insert into diaries (id, owner_id, book_id, content, mood, diary_time, create_time, update_time, year, month, day, day_key)
        select 'g' || n, 'grams' || (n % 20), '', '第' || n || '篇 今天天气晴' || case when n % 5000 = 7 then ' 冰雹' else '' end,
          0, n, n, n, 2026, 5, 1, 20260501
        from generate_series(1, 40000) as n`);
      await client.query('vacuum analyze diaries');
      const statements: CompiledQuery[] = [];
      const capture: KyselyPlugin = {
        transformQuery({ node, queryId }) {
          statements.push(server.services.db.getExecutor().compileQuery(node, queryId));
          return node;
        },
        transformResult: ({ result }) => Promise.resolve(result),
      };
      for (const term of ['雹', '冰雹']) {
        statements.length = 0;
        const page = await shortTermSearchPostgres(server.services.db.withPlugin(capture), 'grams7', term, 100);
        expect(JSON.parse(page.json.toString())).toHaveLength(8);
        const [statement] = statements;
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`explain ${statement?.sql ?? ''}`, [
          ...(statement?.parameters ?? []),
        ]);
        expect(rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(/diaries_owner_grams/);
      }
    } finally {
      await client.end();
    }
  });
});
