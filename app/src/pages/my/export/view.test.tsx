import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeApi, letFramesPass, resetApp } from '../../../../test';
import { sharedFiles } from '../../../../test/doubles/share';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { ExportIndexPage } from './view';

jest.mock('@/utils/navigation');
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

beforeEach(() => {
  resetApp();
  sharedFiles.length = 0;
});
afterEach(letFramesPass);

it('explains the export, masks the password and exports from the chosen row', async () => {
  const calls = fakeApi({
    'diary/export': () => ({ code: 200, data: { list: [], end: true } }),
  });
  register(new ConfigService());
  register(new JournalState());
  const reload = jest.spyOn(register(new UserState()), 'getUserInfo').mockResolvedValue(undefined);
  render(<ExportIndexPage />);
  expect(screen.getByText('导出日记')).toBeTruthy();
  expect(
    screen.getByText(
      '导出日记会将您所有的日记导出您选择的文档格式，为保证导出顺利，请授权储存权限。导出后您可以通过分享的形式将导出文件保存到本地或者生成下载链接后自行进行下载（为安全考虑，下载链接有效期为60分钟，请尽快下载）。如果您要导出日记，请先在下方输入登陆密码之后导出。',
    ),
  ).toBeTruthy();
  const field = screen.getByPlaceholderText('请输入登录密码验证身份');
  expect(field.props.secureTextEntry).toBe(true);
  const rows = screen
    .getAllByRole('button', { name: /^(导出为|完整备份)/ })
    .map((row) => within(row).getByText(/^(导出为|完整备份)/).props.children as unknown);
  expect(rows).toEqual(['导出为TXT格式', '导出为Markdown格式', '导出为JSON格式', '完整备份（可导入）']);
  await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

  fireEvent.changeText(field, 'ink-boat-2026');
  fireEvent.press(screen.getByRole('button', { name: '导出为JSON格式' }));
  await waitFor(() => expect(sharedFiles).toHaveLength(1));
  expect(sharedFiles[0]?.path).toMatch(/\/export\/\d{13}\.json$/);
  expect(calls.filter((call) => call.path === 'diary/export').map((call) => call.param)).toEqual([
    { time: 0, password: 'ink-boat-2026' },
  ]);
});
