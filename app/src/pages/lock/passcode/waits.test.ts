import { remainingWait, waitAfter, waitText } from './waits';

describe('waitAfter', () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 0],
    [9, 0],
    [10, 60_000],
    [15, 120_000],
    [20, 240_000],
    [25, 480_000],
    [30, 900_000],
    [35, 900_000],
    [5_000, 900_000],
  ])('%i wrong in a row waits %i ms', (count, wait) => {
    expect(waitAfter(count)).toBe(wait);
  });
});

describe('remainingWait', () => {
  const lastAt = 1_000_000;
  it.each([
    ['just after the fifth', { count: 5, lastAt }, lastAt, 30_000],
    ['counting down', { count: 5, lastAt }, lastAt + 12_345, 17_655],
    ['over', { count: 5, lastAt }, lastAt + 30_000, 0],
    ['no wait between fives', { count: 7, lastAt }, lastAt, 0],
    ['a clock set back waits the whole time again', { count: 10, lastAt }, lastAt - 3_600_000, 60_000],
  ])('%s', (_, tries, now, left) => {
    expect(remainingWait(tries, now)).toBe(left);
  });
});

it.each([
  [30_000, '请30秒后再试'],
  [29_001, '请30秒后再试'],
  [1, '请1秒后再试'],
  [60_000, '请60秒后再试'],
  [60_001, '请2分钟后再试'],
  [900_000, '请15分钟后再试'],
])('waitText(%i) is %s', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});
