import { fakeApi, fakeNav, letFramesPass, resetApp } from '../../test';
import { notificationCentre, tapNotification } from '../../test/doubles/notifications';
import { tokenStore } from '../platform/secure_token';
import { ConfigService } from '../utils/config';
import { overlayState } from '../utils/feedback';
import { handleNavigationStateChange } from '../utils/navigation';
import { clearRegistry, find, register } from '../utils/registry';
import { JournalState } from './journal';
import { REMINDER_REFUSED_TEXT, REMINDER_TEXT, ReminderState, reminderTimes } from './reminder';

jest.mock('../utils/navigation');

const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
// The store's own clock runs from today: a save is reported with the real time of saving.
const today = new Date();
const onDay = (offset: number, hour: number, minute = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, minute).getTime();

let now = onDay(0, 15);
let openWrite: jest.Mock<boolean, []>;

const pendingTimes = () => notificationCentre.pending.map((item) => item.at).sort((a, b) => a - b);

function start(): ReminderState {
  return register(new ReminderState(openWrite, () => now));
}

beforeEach(async () => {
  resetApp();
  now = onDay(0, 15);
  openWrite = jest.fn(() => true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new JournalState());
  await tokenStore.set('t1');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

describe('reminderTimes', () => {
  it.each([
    ['before the time: today and the 13 days after', at(21, 15), undefined, at(21, 21, 30), 14],
    ['after the time: from tomorrow', at(21, 22), undefined, at(22, 21, 30), 13],
    ['today written: from tomorrow', at(21, 8), '2026-12-21', at(22, 21, 30), 13],
    ['written yesterday: today still', at(21, 8), '2026-12-20', at(21, 21, 30), 14],
  ])('%s', (_, time, written, first, count) => {
    const times = reminderTimes(time, '21:30', written);
    expect(times).toHaveLength(count);
    expect(times[0]).toBe(first);
    // Two weeks ahead, across the month and year end, each at 21:30 local time.
    expect(times.at(-1)).toBe(new Date(2027, 0, 3, 21, 30).getTime());
    expect(times.every((time) => new Date(time).getHours() === 21 && new Date(time).getMinutes() === 30)).toBe(true);
  });

  it('reads a broken time as 21:30', () => {
    expect(reminderTimes(at(21, 8), '25:99', undefined)[0]).toBe(at(21, 21, 30));
  });
});

describe('ReminderState', () => {
  it('turned on, asks for the permission and lays one reminder a day at the chosen time', async () => {
    const reminder = start();
    expect(await reminder.setEnabled(true)).toBe(true);
    expect(notificationCentre.requests).toBe(1);
    expect(find(ConfigService).isReminderOn).toBe(true);
    expect(pendingTimes()[0]).toBe(onDay(0, 21, 30));
    expect(notificationCentre.pending).toHaveLength(14);
    expect(notificationCentre.pending.every((item) => item.body === REMINDER_TEXT)).toBe(true);

    await reminder.setTime('07:05');
    expect(find(ConfigService).reminderTime).toBe('07:05');
    expect(pendingTimes()[0]).toBe(onDay(1, 7, 5));
    expect(notificationCentre.pending).toHaveLength(13);
  });

  it('refused, keeps the switch off, says where to allow it and lays nothing', async () => {
    notificationCentre.answer = false;
    const reminder = start();
    expect(await reminder.setEnabled(true)).toBe(false);
    expect(find(ConfigService).isReminderOn).toBe(false);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: REMINDER_REFUSED_TEXT });
    expect(notificationCentre.pending).toEqual([]);
  });

  it('turned off, cancels every pending reminder', async () => {
    const reminder = start();
    await reminder.setEnabled(true);
    await reminder.setEnabled(false);
    expect(find(ConfigService).isReminderOn).toBe(false);
    expect(notificationCentre.pending).toEqual([]);
  });

  it('moves today’s reminder to tomorrow after a save, also across a restart', async () => {
    fakeApi({ 'diary/add': () => ({ code: 200, data: { fish: 0 } }), 'book/list': () => ({ code: 200, data: [] }) });
    const reminder = start();
    await reminder.setEnabled(true);
    // An entry of another day (one sent late from the outbox) leaves today's reminder alone.
    reminder.noteWritten(onDay(-1, 20));
    await reminder.reschedule();
    expect(pendingTimes()[0]).toBe(onDay(0, 21, 30));
    await find(JournalState).addDiary('', '今天', 3);
    await reminder.reschedule();
    expect(pendingTimes()[0]).toBe(onDay(1, 21, 30));
    expect(notificationCentre.pending).toHaveLength(13);

    // The next start lays the reminders anew and still leaves today out.
    clearRegistry();
    register(new ConfigService());
    register(new JournalState());
    now = onDay(0, 18);
    await start().reschedule();
    expect(pendingTimes()[0]).toBe(onDay(1, 21, 30));
    expect(notificationCentre.pending).toHaveLength(13);
  });

  it('lays nothing when the permission was withdrawn in the system settings', async () => {
    const reminder = start();
    await reminder.setEnabled(true);
    notificationCentre.isGranted = false;
    await reminder.reschedule();
    expect(notificationCentre.pending).toEqual([]);
  });

  it('opens the write screen on a tap, waiting for the passcode screen to go and for the shell to be there', () => {
    start();
    tapNotification('writeReminder');
    expect(openWrite).toHaveBeenCalledTimes(1);

    void fakeNav.open('/lock/passcode');
    tapNotification('writeReminder');
    expect(openWrite).toHaveBeenCalledTimes(1);
    fakeNav.back();
    openWrite.mockReturnValueOnce(false);
    handleNavigationStateChange();
    expect(openWrite).toHaveBeenCalledTimes(2);
    handleNavigationStateChange();
    expect(openWrite).toHaveBeenCalledTimes(3);
    handleNavigationStateChange();
    expect(openWrite).toHaveBeenCalledTimes(3);

    // Already writing: the tap leaves the screen as it is.
    void fakeNav.open('/write');
    tapNotification('writeReminder');
    expect(openWrite).toHaveBeenCalledTimes(3);
  });
});
