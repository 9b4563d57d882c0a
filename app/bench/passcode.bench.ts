// One passcode check as the lock screen runs it, timed without a JIT: Hermes on the phones has none.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { checkPasscode, hashPasscode } from '../src/utils/passcode';

const BUDGET_MS = 50;
const RUNS = 15;

if (!process.execArgv.includes('--jitless')) {
  // Run again in a process without the JIT; this one only passes the outcome on.
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: process.env,
  });
  process.exit(child.status ?? 1);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const stored = hashPasscode('2580');
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const digits = run % 2 === 0 ? '2580' : '1111';
  const start = process.hrtime.bigint();
  const check = checkPasscode(digits, stored);
  times.push(Number(process.hrtime.bigint() - start) / 1e6);
  if (check.matches !== (digits === '2580')) throw new Error('the check gave a wrong answer');
}
const figure = median(times);
console.log(
  `passcode check (node --jitless): median ${figure.toFixed(1)} ms over ${RUNS} checks; budget ${BUDGET_MS} ms`,
);
if (figure > BUDGET_MS) {
  console.log('passcode check is over its budget');
  process.exitCode = 1;
}
