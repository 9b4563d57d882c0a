import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { GroundState } from '@/state/ground';
import { register } from '@/utils/registry';
import { MemoOne } from '@/pages/memo/list/widgets/memo_one';
import { GroundListPage } from './view';
import { fakeApi, offlineApi, restoreNetwork } from '../../../../test/api';
import { fakeNav } from '../../../../test/navigation';
import { freshSettings, resetRegistry } from '../../../../test/reset';

jest.mock('@/utils/navigation');

const user = { _id: 'u2', avatar: '', nickname: '阿舟', signature: '写字的人', fish: 3 };
const memo = {
  imageUrl: 'https://files.example/m.jpg',
  day: '7',
  month: '9',
  year: '2026',
  content: '行到水穷处',
  author: '王维',
};

let ground: GroundState;

function arrange(groundList: (typeof user)[], todayMemo: Partial<typeof memo> = {}, isGroundLoading = false) {
  runInAction(() => {
    ground.groundList = groundList;
    ground.todayMemo = todayMemo;
    ground.isGroundLoading = isGroundLoading;
  });
}

beforeEach(() => {
  freshSettings();
  resetRegistry();
  // Stands in for the store registered at start; its own ready-step loads are not wanted here.
  ground = register(new GroundState());
  ground.onReady = () => undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreNetwork();
  jest.restoreAllMocks();
});

describe('the square', () => {
  it('shows the loading indicator while the first load runs', () => {
    arrange([], memo, true);
    render(<GroundListPage />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('广场上没有人烟')).toBeNull();
  });

  it.each([
    ['with a card for today', memo, true],
    ['without a card', {}, false],
  ])('shows the grey logo and "广场上没有人烟" when nobody is there, %s', (_name, todayMemo, hasBanner) => {
    arrange([], todayMemo);
    render(<GroundListPage />);
    expect(screen.getByText('广场上没有人烟')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看日签' }) !== null).toBe(hasBanner);
  });

  it("writes the banner's month in English right before the year, and opens the cards", () => {
    arrange([user], memo);
    render(<GroundListPage />);
    expect(screen.getByText('Sept.2026')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看日签' }));
    expect(fakeNav.open.mock.calls).toEqual([['/memo/list', undefined]]);
  });

  it("opens a user's detail with their whole list entry", () => {
    arrange([user, { ...user, _id: 'u3', nickname: '看客', signature: '' }], memo);
    render(<GroundListPage />);
    expect(screen.getByText('写字的人')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '阿舟' }));
    expect(fakeNav.open.mock.calls).toEqual([['/ground/detail', user]]);
  });

  it('falls back to the empty view when a later load fails', async () => {
    fakeApi({ 'ground/list': () => ({ code: 0, data: [user] }) });
    render(<GroundListPage />);
    await act(() => ground.getGroundList());
    expect(await screen.findByRole('button', { name: '阿舟' })).toBeTruthy();
    offlineApi();
    await act(() => ground.getGroundList());
    expect(await screen.findByText('广场上没有人烟')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '阿舟' })).toBeNull();
  });
});

describe('a daily card', () => {
  it('writes month "5" as "May." right before the year', () => {
    render(<MemoOne memo={{ ...memo, month: '5' }} index={0} width={390} height={844} />);
    expect(screen.getByText('May.2026')).toBeTruthy();
    expect(screen.getByText('王维')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存日签' })).toBeTruthy();
  });
});
