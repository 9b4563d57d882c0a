import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryRawStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { bookRecord } from '../../../../test/records';
import { WritePageLogic } from '../logic';
import { FormBox } from './form_box';
import { WriteSheets } from './write_sheets';
import { resetRegistry, restartWithSettings } from '../../../../test/reset';

jest.mock('@/utils/navigation');
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

function arrange(bookMode: number) {
  resetRegistry();
  restartWithSettings(createMemoryRawStore({ draftDiary: JSON.stringify('草稿') }));
  const config = register(new ConfigService());
  config.setBookMode(bookMode);
  const journal = register(new JournalState());
  register(new UserState());
  journal.bookList = [bookRecord('b1', '旅行')];
  const logic = register(new WritePageLogic());
  act(() => logic.onReady());
  render(
    <>
      <FormBox />
      <WriteSheets />
    </>,
  );
  return logic;
}

it('shows the draft, counts as the user types and has no book chooser with one book', () => {
  arrange(1);
  expect(screen.getByTestId('write-textarea').props.defaultValue).toBe('草稿');
  expect(screen.queryByTestId('write-book')).toBeNull();
  fireEvent.changeText(screen.getByTestId('write-textarea'), '开心😀啊a');
  expect(screen.getByTestId('write-count')).toHaveTextContent('6字');
});

it('chooses a mood and clears it again with cell 0', () => {
  const logic = arrange(1);
  fireEvent.press(screen.getByTestId('write-mood'));
  fireEvent.press(screen.getByTestId('mood-cell-7'));
  expect(logic.mood).toBe(7);
  expect(screen.getByTestId('write-mood-7')).toBeTruthy();
  expect(screen.queryByTestId('mood-grid')).toBeNull();
  fireEvent.press(screen.getByTestId('write-mood'));
  fireEvent.press(screen.getByTestId('mood-cell-0'));
  expect(logic.mood).toBe(0);
  expect(screen.queryByTestId('write-mood-7')).toBeNull();
});

it('chooses a book and "清空选择" brings back "未选择日记本"', () => {
  const logic = arrange(2);
  expect(screen.getByTestId('write-book')).toHaveTextContent('未选择日记本');
  fireEvent.press(screen.getByTestId('write-book'));
  fireEvent.press(screen.getByTestId('book-row-b1'));
  expect([logic.bookId, logic.bookName]).toEqual(['b1', '旅行']);
  expect(screen.getByTestId('write-book')).toHaveTextContent('旅行');
  fireEvent.press(screen.getByTestId('write-book'));
  fireEvent.press(screen.getByTestId('book-sheet-clear'));
  expect(screen.getByTestId('write-book')).toHaveTextContent('未选择日记本');
  expect(screen.queryByTestId('book-sheet')).toBeNull();
});
