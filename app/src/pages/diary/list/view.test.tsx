/*
 * Renders the whole page with real config, journal and user states and a mocked month request,
 * then looks at what is drawn. Each test sets the route arguments first and then calls arrange,
 * which fills the states before rendering because the page reads them from its first draw. The
 * controller loads asynchronously after that, so entries have to be waited for.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { runInAction } from 'mobx';
import { getDiaryListByMonth } from '@/api/diary';
import type { DiaryJson } from '@/model/diary';
import { emptyUser } from '@/model/user';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { forgetBuiltThemes } from '@/utils/theme';
import { bookRecord, diaryEntry } from '../../../../test/records';
import { DiaryListPage } from './view';
import { freshSettings, resetRegistry } from '../../../../test/reset';
import { loadNativeModules } from '../../../../test/warm_up';

loadNativeModules();

jest.mock('@/api/diary');
/**
 * Jest lifts the mock factory above the imports and lets it refer to outside variables only if
 * their names start with "mock". The value is read when the hook is called, so each test can set
 * its own.
 */
let mockArgs: unknown;
jest.mock('@/utils/navigation', () => ({
  ...jest.requireActual<typeof import('../../../../test/navigation')>('../../../../test/navigation').navigationModule(),
  useRouteArgs: () => mockArgs,
}));
/**
 * Resolves without touching the record, so the controller goes on to load with the months that
 * arrange put there.
 */
const getUserInfo = jest.spyOn(UserState.prototype, 'getUserInfo').mockResolvedValue(undefined);
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

// Gives loads still running after the last assertion time to end before the next test resets the
// registry.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

const DAY = 24 * 60 * 60 * 1000;

const entry = (id: string, time: number, content: string, bookId = '') =>
  diaryEntry(id, time, { content, book_id: bookId, mood: 3 });

type Arrangement = { bookMode: number; months: number[]; entries: DiaryJson[]; font?: string };

function arrange({ bookMode, months, entries, font = '' }: Arrangement) {
  resetRegistry();
  freshSettings();
  const config = register(new ConfigService());
  config.setBookMode(bookMode);
  runInAction(() => (config.fontFamilyName = font));
  forgetBuiltThemes();
  const journal = register(new JournalState());
  const user = register(new UserState());
  runInAction(() => {
    user.userInfo = Object.assign(emptyUser(), { diary_year_month_range: months });
    journal.bookList = [{ ...bookRecord('b1', '旅行'), total_diary: 2 }];
  });
  // Every request gets the same entries, whatever month or book it names, and end: true stops the
  // paging loop after one page.
  jest.mocked(getDiaryListByMonth).mockResolvedValue({ code: 200, msg: '', data: { list: entries, end: true } });
  render(<DiaryListPage />);
}

it('with one book and no entries: plain title, no month tabs, the empty view', async () => {
  mockArgs = undefined;
  arrange({ bookMode: 1, months: [], entries: [] });
  expect(screen.getByText('我的日记')).toBeTruthy();
  expect(screen.queryByTestId('diary-book-filter')).toBeNull();
  expect(screen.queryByTestId('diary-months')).toBeNull();
  // The empty view shows before the controller starts; wait for the load it starts to end.
  await waitFor(() => expect(getUserInfo).toHaveBeenCalled());
  await screen.findByTestId('diary-list-empty');
  // With no months, the month at index 0 is undefined and the load returns before it reaches the
  // server.
  expect(getDiaryListByMonth).not.toHaveBeenCalled();
});

it('offers actions on today only, names the book and keeps empty paragraphs', async () => {
  // No book has this id, so the title falls back to all diaries, while the request below still
  // carries the id as given.
  mockArgs = { currentBookId: 'gone' };
  const now = Date.now();
  arrange({
    bookMode: 2,
    months: [202405, 202404],
    entries: [entry('today', now, '第一行\n\n第三行', 'b1'), entry('old', now - 2 * DAY, '旧的')],
  });
  expect(screen.getByTestId('diary-book-filter')).toHaveTextContent('所有日记');
  expect(screen.getByText('2024年05月')).toBeTruthy();
  expect(screen.getByText('2024年04月')).toBeTruthy();
  const today = await screen.findByTestId('diary-entry-today');
  // 202405 is split into 2024 and 5, and the cursor is 0 because no entry has been loaded yet.
  await waitFor(() => expect(getDiaryListByMonth).toHaveBeenCalledWith(2024, 5, 0, 'gone'));
  expect(within(today).getByTestId('diary-entry-more-today')).toBeTruthy();
  expect(within(today).getByText('《旅行》')).toBeTruthy();
  // The pattern also matches an empty string, so the blank paragraph is counted instead of being
  // skipped.
  const paragraphs = within(within(today).getByTestId('diary-text')).getAllByText(/.*/);
  expect(paragraphs.map((node) => node.props.children as string)).toEqual(['第一行', '', '第三行']);
  // This entry is 48 hours old, which puts it on another calendar day whatever the hour the test
  // runs.
  const old = screen.getByTestId('diary-entry-old');
  expect(within(old).queryByTestId('diary-entry-more-old')).toBeNull();
});

it('draws every text of the list in the chosen font', async () => {
  mockArgs = undefined;
  const now = Date.now();
  arrange({ bookMode: 2, months: [202405, 202404], entries: [entry('today', now, '正文', 'b1')], font: 'SYST' });
  await screen.findByTestId('diary-entry-today');
  const texts = screen.UNSAFE_getAllByType(Text);
  // Styles may be nested arrays, so they are flattened before the font is read. A text without any
  // style gets an undefined font and so fails the last check.
  const shown = texts.map((node) => ({
    text: String(node.props.children as unknown),
    font: (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontFamily,
  }));
  // The title, the month tabs, the day, "12月", "HH:mm" and the book pill among them.
  for (const label of ['所有日记', '2024年05月', '12月', '《旅行》', ':']) {
    expect(shown.some(({ text }) => text.includes(label))).toBe(true);
  }
  // Comparing with an empty array makes a failure print the texts that have the wrong font. The
  // loop above ensures that the labels were really among the texts checked.
  expect(shown.filter(({ font }) => font !== 'SYST')).toEqual([]);
  forgetBuiltThemes();
});
