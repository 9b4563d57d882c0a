// Run by search.bench.ts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction, when } from 'mobx';
import { bookRecord, diaryEntry, resetApp, setTransport } from '../test';
import { SearchLogic } from '../src/pages/diary/search/logic';
import { SearchDiaryPage } from '../src/pages/diary/search/view';
import { JournalState } from '../src/state/journal';
import { ConfigService } from '../src/utils/config';
import { find, register } from '../src/utils/registry';

jest.mock('../src/utils/navigation', () =>
  jest.requireActual<typeof import('../test/navigation')>('../test/navigation').navigationModule(),
);

const RESULTS = 100;
const RUNS = 30;

/** A server's answer of 100 entries in three books, as text. */
function answer(run: number): string {
  const start = new Date(2024, 4, 31, 22).getTime();
  const list = Array.from({ length: RESULTS }, (_, i) =>
    diaryEntry(`r${run}-${i}`, start - i * 9 * 3_600_000, {
      book_id: ['', 'b1', 'b2'][i % 3] ?? '',
      mood: i % 18,
      content: `第${i}篇。海边的风很大，我们沿着堤岸走了很久。\n回来的路上买了一袋橘子。\n\n晚上把照片整理好了。`,
    }),
  );
  return JSON.stringify({ code: 200, msg: '', data: { list, end: false } });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.floor(values.length * q)] ?? 0;

test('search bench', async () => {
  resetApp();
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService()).setBookMode(2);
  const journal = register(new JournalState());
  runInAction(() => {
    journal.bookList = [bookRecord('b1', '旅行'), bookRecord('b2', '读书')];
  });
  const bodies = Array.from({ length: RUNS + 3 }, (_, run) => answer(run));
  let run = 0;
  setTransport(() =>
    Promise.resolve({
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: () => Promise.resolve(bodies[run] ?? ''),
    }),
  );
  render(<SearchDiaryPage />);
  fireEvent.changeText(screen.getByPlaceholderText('请输入搜索内容'), '海边');
  const button = screen.getByRole('button', { name: '搜索' });
  const logic = find(SearchLogic);
  const timings: number[] = [];
  for (run = 0; run < RUNS + 3; run++) {
    const start = performance.now();
    await act(async () => {
      fireEvent.press(button);
      await when(() => !logic.isLoading);
    });
    const elapsed = performance.now() - start;
    expect(screen.getByTestId(`search-result-r${run}-0`)).toBeTruthy();
    // The first runs warm the JIT and the module caches.
    if (run >= 3) timings.push(elapsed);
  }
  const shown = screen.getAllByTestId(/^search-result-/).length;
  process.stdout.write(
    `search: ${RESULTS} results, "搜索" to the rendered list (${shown} cards drawn at once, the rest as the list scrolls), ` +
      `median ${median(timings).toFixed(1)} ms, p90 ${quantile(timings, 0.9).toFixed(1)} ms over ${RUNS} runs\n`,
  );
});
