import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { letFramesPass, resetApp } from '../../../../../test';
import { notificationCentre } from '../../../../../test/doubles/notifications';
import { JournalState } from '@/state/journal';
import { ReminderState } from '@/state/reminder';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { find, register } from '@/utils/registry';
import { ReminderBox, shiftReminderTime } from './reminder_box';

jest.mock('@/utils/navigation');

const reminderSwitch = () => screen.getByRole('switch', { name: '写日记提醒' });
const isOn = () => (reminderSwitch().props as { value?: boolean }).value === true;

beforeEach(() => {
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new JournalState());
  register(new ReminderState(() => true));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

describe('ReminderBox', () => {
  it('refused, the switch stays off and says where to allow notifications; allowed, it turns on', async () => {
    notificationCentre.answer = false;
    render(<ReminderBox />);
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(overlayState.centre).toMatchObject({ text: '请在系统设置中允许通知' }));
    expect(isOn()).toBe(false);

    notificationCentre.answer = true;
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(notificationCentre.pending.length).toBeGreaterThan(0);
  });

  it('moves the time by the steps, round the clock', async () => {
    render(<ReminderBox />);
    expect(screen.getByText('21:30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '晚一小时' }));
    fireEvent.press(screen.getByRole('button', { name: '晚一小时' }));
    fireEvent.press(screen.getByRole('button', { name: '晚一小时' }));
    fireEvent.press(screen.getByRole('button', { name: '早五分钟' }));
    await act(() => find(ReminderState).reschedule());
    expect(screen.getByText('00:25')).toBeTruthy();
    expect(find(ConfigService).reminderTime).toBe('00:25');
  });
});

describe('shiftReminderTime', () => {
  it.each([
    ['21:30', 5, '21:35'],
    ['23:55', 5, '00:00'],
    ['00:00', -5, '23:55'],
    ['00:30', -60, '23:30'],
  ])('%s by %i minutes is %s', (time, minutes, shifted) => {
    expect(shiftReminderTime(time, minutes)).toBe(shifted);
  });
});
