import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Readers } from './readers.ts';

let dir: string;
let writer: SQLite.Database;
let readers: Readers;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mozhou-readers-'));
  writer = new SQLite(join(dir, 'db.sqlite'));
  writer.pragma('journal_mode = WAL');
  writer.exec('create table t (n integer); insert into t values (1)');
  readers = new Readers(join(dir, 'db.sqlite'), 2);
});
afterAll(async () => {
  await readers.close();
  writer.close();
  rmSync(dir, { recursive: true, force: true });
});

it('reads what another connection committed, and hands blobs over as bytes', async () => {
  writer.exec('insert into t values (2)');
  expect(await readers.read('select sum(n) as total from t', [])).toEqual({ total: 3 });
  const row = await readers.read<{ b: Uint8Array }>("select cast('[1]' as blob) as b", []);
  expect(Buffer.from(row?.b ?? []).toString()).toBe('[1]');
});

it('fails only the statement that fails, and runs more statements than threads at once', async () => {
  await expect(readers.read('select n from nowhere', [])).rejects.toThrow(/no such table/);
  const many = await Promise.all(
    Array.from({ length: 9 }, (_, i) => readers.read<{ n: number }>('select ? as n', [i])),
  );
  expect(many.map((r) => r?.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
});

it('cannot write: its connections are read-only', async () => {
  await expect(readers.read('insert into t values (9) returning n', [])).rejects.toThrow(/readonly/);
});
