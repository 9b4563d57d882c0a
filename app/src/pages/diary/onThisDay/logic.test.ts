import { diaryEntry, fakeApi, fakeNav, letFramesPass, resetApp } from '../../../../test';
import { tokenStore } from '@/platform/secure_token';
import { register } from '@/utils/registry';
import { OnThisDayLogic, onThisDayFromJson } from './logic';

jest.mock('@/utils/navigation');

const NOW = new Date(2026, 11, 21, 9).getTime();
const lastYear = diaryEntry('a', new Date(2025, 11, 21, 8).getTime());
const lastYearLater = diaryEntry('b', new Date(2025, 11, 21, 22).getTime());
const longAgo = diaryEntry('c', new Date(2023, 11, 21, 12).getTime());

beforeEach(async () => {
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await tokenStore.set('t1');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

describe('OnThisDayLogic', () => {
  it('asks for today in the device zone and the list’s book, counts the entries and opens them', async () => {
    const calls = fakeApi({
      'diary/on_this_day': () => ({
        code: 200,
        data: {
          years: [
            { year: 2023, list: [longAgo] },
            { year: 2024, list: [] },
            { year: 2025, list: [lastYearLater, lastYear] },
          ],
        },
      }),
    });
    const logic = register(new OnThisDayLogic());
    await logic.load('book1', NOW);
    expect(calls[0]?.param).toEqual({
      date: '2026-12-21',
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
      book_id: 'book1',
    });
    expect(logic.count).toBe(3);
    // Newest year first; a year without entries is no heading.
    expect(logic.years.map((year) => year.year)).toEqual([2025, 2023]);
    logic.open();
    expect(fakeNav.open).toHaveBeenCalledWith('/diary/onThisDay', { years: logic.years });
  });

  it.each([
    ['a refusal', { code: 400, msg: '服务器开小差了，请稍后再试' }],
    ['a malformed answer', { code: 200, data: { years: [{ year: '2025', list: [] }] } }],
  ])('hides the card after %s, and opens nothing', async (_, answer) => {
    fakeApi({ 'diary/on_this_day': () => ({ code: 200, data: { years: [{ year: 2025, list: [lastYear] }] } }) });
    const logic = register(new OnThisDayLogic());
    await logic.load('', NOW);
    expect(logic.count).toBe(1);
    fakeApi({ 'diary/on_this_day': () => answer });
    await logic.load('', NOW);
    expect(logic.count).toBe(0);
    logic.open();
    expect(fakeNav.open).not.toHaveBeenCalled();
  });
});

describe('onThisDayFromJson', () => {
  it('fails the whole answer on one bad entry', () => {
    expect(() => onThisDayFromJson({ years: [{ year: 2025, list: [{ _id: 'x' }] }] })).toThrow();
  });
});
