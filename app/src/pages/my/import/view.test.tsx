import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  diaryEntry,
  fakeApi,
  letFramesPass,
  loadNativeModules,
  pickedFiles,
  resetApp,
  userJson,
} from '../../../../test';
import { jsonOf, toExportEntry } from '@/pages/my/export/format';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { ImportPage } from './view';

jest.mock('@/utils/navigation');
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
loadNativeModules();

beforeEach(() => {
  resetApp();
});
afterEach(letFramesPass);

it('explains, previews a chosen export, imports it and tells the tally', async () => {
  await tokenStore.set('token');
  const calls = fakeApi({
    'user/get_user_info': () => ({ code: 200, data: userJson() }),
    'book/list': () => ({ code: 200, data: [] }),
    'diary/import': (param) => ({
      code: 200,
      data: { added: (param as { diaries: unknown[] }).diaries.length, skipped: 0 },
    }),
  });
  register(new ConfigService());
  register(new JournalState());
  register(new UserState());
  const entries = [
    diaryEntry('a', new Date(2024, 4, 3, 21, 7).getTime()),
    diaryEntry('b', new Date(2023, 0, 9, 8, 0).getTime()),
  ];
  pickedFiles.push({ name: '1714741620123.json', text: jsonOf(entries.map(toExportEntry)) });
  render(<ImportPage />);
  expect(screen.getByText('导入日记')).toBeTruthy();
  expect(screen.getByText(/^可以导入墨舟手记的完整备份/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: '开始导入' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '选择文件' }));
  const preview = await screen.findByTestId('import-preview');
  const lines = within(preview)
    .getAllByText(/./)
    .map((line) => line.props.children as unknown);
  expect(lines).toEqual([
    '文件：1714741620123.json',
    '格式：墨舟手记JSON导出',
    '日记：2篇',
    '日期：2023-01-09 至 2024-05-03',
    '已在日记中：0篇（时间到分钟、内容都相同），将跳过',
    '不需要新建日记本',
    'JSON导出文件不含心情和日记本：日记将放入“所有日记”，时间按本机时区读取',
  ]);
  expect(calls.some((call) => call.path === 'diary/import')).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: '开始导入' }));
  await waitFor(() => expect(screen.getAllByText('导入完成：新增2篇，跳过0篇').length).toBeGreaterThan(0));
  expect(screen.getByRole('button', { name: '选择其他文件' })).toBeTruthy();
});

it('shows why a file is refused', async () => {
  register(new ConfigService());
  register(new JournalState());
  register(new UserState());
  pickedFiles.push({ name: 'x.json', text: '' });
  render(<ImportPage />);
  fireEvent.press(screen.getByRole('button', { name: '选择文件' }));
  expect((await screen.findByTestId('import-problem')).props.children).toBe('文件是空的');
  expect(screen.queryByTestId('import-preview')).toBeNull();
});
