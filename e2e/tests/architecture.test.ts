/*
 * Checks the repository itself rather than the running app: paths quoted in the architecture note
 * must exist, and the app's source files must follow one naming style. Both tests first require a
 * minimum number of matches, so a list that came back nearly empty cannot pass unnoticed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repoRoot } from '../lib/paths.ts';

// The note names files by the shortest path a reader would use: from the root, a workspace or its src/.
const BASES = ['', 'app', 'app/src', 'server', 'server/src', 'e2e'];
/**
 * Needs an inner slash and a known ending: "app/src/" and "src/main.ts" count as paths, while
 * "package.json" and "server/" are passed over.
 */
const PATH_LIKE = /^[\w@.-]+(?:\/[\w@.-]+)+(?:\.(?:ts|tsx|mjs|js|json|md)|\/)$/;

test('every file and folder the architecture note names exists', () => {
  const note = readFileSync(join(repoRoot, 'ARCHITECTURE.md'), 'utf8');
  const named = [...note.matchAll(/`([^`\s]+)`/g)]
    .map((match) => match[1] ?? '')
    .filter((text) => PATH_LIKE.test(text) && !text.includes('NNN'));
  assert.ok(named.length > 20, 'the note names the places it describes');
  const missing = named.filter((path) => !BASES.some((base) => existsSync(join(repoRoot, base, path))));
  assert.deepEqual(missing, []);
});

test('every source file of the app is named in snake_case (screen folders keep their route names)', () => {
  // Lists files known to git, so a new file is checked only once it has been added.
  const sources = execFileSync('git', ['ls-files', 'app/src', 'app/test'], { cwd: repoRoot, encoding: 'utf8' })
    .split('\n')
    .filter((path) => /\.(ts|tsx)$/.test(path));
  assert.ok(sources.length > 100);
  // "mood_list.web.test.ts" becomes "mood_list"; an infix not listed here stays, and its dot then
  // fails the pattern.
  const stem = (path: string) =>
    (path.split('/').at(-1) ?? '').replace(/(\.(test|web|native|d|integration|browser|measure))*\.tsx?$/, '');
  assert.deepEqual(
    sources.filter((path) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(stem(path))),
    [],
  );
});
