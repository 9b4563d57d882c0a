import { format } from 'util';

type Pattern = string | RegExp;

let allowed: { pattern: Pattern; seen: string[] }[] = [];
const unexpected: string[] = [];
const printError = console.error.bind(console);

const matches = (pattern: Pattern, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * Lets the running test print console.error lines that match `pattern` (a substring or a pattern)
 * without failing; returns the lines it let through, so the test can check how many there were.
 */
export function allowConsoleErrors(pattern: Pattern): readonly string[] {
  const entry = { pattern, seen: [] as string[] };
  allowed.push(entry);
  return entry.seen;
}

// Not a jest mock, so a test's own restoreAllMocks() leaves the check in place.
console.error = (...args: unknown[]) => {
  const text = format(...args);
  const entry = allowed.find((candidate) => matches(candidate.pattern, text));
  if (entry) {
    entry.seen.push(text);
    return;
  }
  unexpected.push(text);
  printError(...args);
};

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0).map((text) => `  ${text.split('\n')[0] ?? ''}`);
  throw new Error(
    `unexpected console.error ${when} (allow it with allowConsoleErrors if the test expects it):\n${lines.join('\n')}`,
  );
}

/**
 * Called before every test. A line printed since the last test ended (work it left running) fails
 * this one, which is the first place it can be seen.
 */
export function startConsoleErrorCheck(): void {
  allowed = [];
  failOnUnexpected('after the previous test had ended');
}

/** Called after every test: a line nobody allowed fails the test that printed it. */
export function endConsoleErrorCheck(): void {
  failOnUnexpected('in this test');
}

/** Called after the file's last test. */
export function endFileConsoleErrorCheck(): void {
  allowed = [];
  failOnUnexpected('after the last test had ended');
}
