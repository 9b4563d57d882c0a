import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

// Node re-reads TZ when it changes, as it does when the server starts with the TZ setting.
const originalZone = process.env.TZ;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  process.env.TZ = originalZone;
  await server.close();
});

describe('days in the configured time zone', () => {
  it.each([
    ['Asia/Shanghai', { diary_time_month: 5, diary_time_day: 1 }, 202605],
    ['UTC', { diary_time_month: 4, diary_time_day: 30 }, 202604],
    ['America/Los_Angeles', { diary_time_month: 4, diary_time_day: 30 }, 202604],
    ['Pacific/Kiritimati', { diary_time_month: 5, diary_time_day: 1 }, 202605],
  ])('%s', async (zone, day, yearMonth) => {
    process.env.TZ = zone;
    const { token } = await server.newUser();
    server.clock.now = Date.UTC(2026, 3, 30, 20, 0);
    await server.callData('diary/add', { book_id: '', content: '半夜', mood: 0 }, token);
    const page = await server.callData<{ list: Record<string, unknown>[] }>(
      'diary/get_list_by_month',
      { year: 2026, month: day.diary_time_month, time: 0, book_id: '' },
      token,
    );
    expect(page.list[0]).toMatchObject({ diary_time_year: 2026, ...day });
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({
      diary_year_month_range: [yearMonth],
    });
  });
});

describe('days of the zone a request names', () => {
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])(
    'do not depend on the server time zone (%s)',
    async (zone) => {
      process.env.TZ = zone;
      const { token } = await server.newUser();
      server.clock.now = Date.UTC(2026, 4, 10);
      // 23:30 on 1 May in China; 08:30 on 1 May in Los Angeles.
      const time = Date.UTC(2026, 4, 1, 15, 30);
      await server.callData('diary/add', { book_id: '', content: '五月一日', mood: 4, diary_time: time }, token);
      const range = { from: '2026-04-30', to: '2026-05-02', book_id: '' };
      const days = async (tz: number | string) =>
        (await server.callData<{ days: { day: string }[] }>('diary/stats', { ...range, tz }, token)).days.map(
          (d) => d.day,
        );
      expect(await days(480)).toEqual(['2026-05-01']);
      expect(await days('America/Los_Angeles')).toEqual(['2026-05-01']);
      expect(await days(600)).toEqual(['2026-05-02']);
      const years = await server.callData<{ years: { year: number }[] }>(
        'diary/on_this_day',
        { date: '2027-05-02', tz: 600, book_id: '' },
        token,
      );
      expect(years.years.map((y) => y.year)).toEqual([2026]);
    },
  );
});
