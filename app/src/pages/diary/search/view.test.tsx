import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { bookRecord, diaryEntry, fakeApi, letFramesPass, resetApp } from '../../../../test';
import { JournalState } from '@/state/journal';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { SearchDiaryPage } from './view';

jest.mock('@/utils/navigation');
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

beforeEach(() => resetApp());
afterEach(letFramesPass);

const time = new Date(2024, 4, 12, 21, 7).getTime();

function arrange(bookMode: number) {
  const config = register(new ConfigService());
  config.setBookMode(bookMode);
  const journal = register(new JournalState());
  runInAction(() => {
    journal.bookList = [bookRecord('b1', '旅行')];
  });
  const calls = fakeApi({
    'diary/search': () => ({
      code: 200,
      data: {
        list: [
          diaryEntry('e1', time, { book_id: 'b1', content: '海边\n\n风很大', mood: 5 }),
          diaryEntry('e2', time - 60_000, { book_id: '', content: '海风' }),
        ],
        end: true,
      },
    }),
  });
  render(<SearchDiaryPage />);
  return calls;
}

it('shows the grey logo first, then read-only cards with time, mood and the book also in single-book mode', async () => {
  const calls = arrange(1);
  expect(screen.getByTestId('search-empty')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('请输入搜索内容'), '海');
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  const first = await screen.findByTestId('search-result-e1');
  expect(calls.map((call) => call.param)).toEqual([{ time: null, content: '海' }]);
  expect(within(first).getByText('2024-05-12 21:07')).toBeTruthy();
  expect(within(first).getByText('《旅行》')).toBeTruthy();
  expect(within(first).getByTestId('search-mood-5')).toBeTruthy();
  const second = screen.getByTestId('search-result-e2');
  expect(within(second).queryByText(/《/)).toBeNull();
  expect(within(second).queryByTestId(/search-mood/)).toBeNull();
});

it('searches from the keyboard and draws paragraphs at the plain setting sizes', async () => {
  arrange(2);
  const field = screen.getByPlaceholderText('请输入搜索内容');
  fireEvent.changeText(field, '海');
  fireEvent(field, 'submitEditing');
  const card = await screen.findByTestId('search-result-e1');
  const paragraphs = ['海边', '', '风很大'].map((text) => within(card).getByText(text, { exact: true }));
  for (const paragraph of paragraphs) {
    expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({
      fontSize: 14,
      marginBottom: 10,
      lineHeight: 14 * 1.6,
    });
  }
});
