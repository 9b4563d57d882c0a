import { notifications } from '../platform/notifications';
import { settingsStore } from '../platform/storage';
import { ConfigService } from '../utils/config';
import { showToast } from '../utils/feedback';
import { nav, onRouteChange, type RouteName } from '../utils/navigation';
import { Controller, find } from '../utils/registry';
import { formatTime } from '../utils/time';
import { JournalState } from './journal';
import { logFailure } from './log';

export const REMINDER_TITLE = '墨舟手记';
export const REMINDER_TEXT = '今天过得怎么样？记下来吧';
export const REMINDER_REFUSED_TEXT = '请在系统设置中允许通知';

/**
 * A repeating notification cannot skip the days already written, so the reminder is a run of
 * one-off notifications, one per day; each start, save and change of the setting lays it anew.
 * Two weeks keeps a user who does not open the app reminded for a while, well inside the 64
 * pending notifications iOS allows.
 */
const DAYS_AHEAD = 14;

/** The local date ("YYYY-MM-DD") of the last entry saved on this device. */
const WRITTEN_DAY_KEY = 'reminderWrittenDay';

const PASSCODE_ROUTE: RouteName = '/lock/passcode';
const WRITE_ROUTES: readonly string[] = ['/write', '/write/notice', '/write/edit'] satisfies RouteName[];

/** "HH:mm" to hours and minutes; anything else is the default 21:30. */
export function parseReminderTime(text: string): { hour: number; minute: number } {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour > 23 || minute > 59) return { hour: 21, minute: 30 };
  return { hour, minute };
}

/** The times of the coming reminders: one a day at `time`, none today when today is written or past. */
export function reminderTimes(now: number, time: string, writtenDay: string | undefined): number[] {
  const { hour, minute } = parseReminderTime(time);
  const today = new Date(now);
  const times: number[] = [];
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, minute);
    if (at.getTime() <= now) continue;
    if (formatTime(at.getTime(), 'YYYY-MM-DD') === writtenDay) continue;
    times.push(at.getTime());
  }
  return times;
}

/** The daily "write your diary" reminder: its scheduling and its tap, which opens the write screen. */
export class ReminderState extends Controller {
  private readonly config = find(ConfigService);
  private queue: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];

  /**
   * `openWrite` runs the write button's action of the tab shell, which the store cannot reach itself;
   * it answers false while there is no shell yet (a tap that started the app), and is tried again later.
   */
  constructor(
    private readonly openWrite: () => boolean,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  override onInit(): void {
    if (!notifications.isSupported) return;
    this.stops.push(find(JournalState).onDiaryAdded((event) => this.noteWritten(event.diaryTime)));
    this.stops.push(
      notifications.onTap((kind) => {
        if (kind === 'writeReminder') this._openWhenReady();
      }),
    );
    this.reschedule().catch(logFailure('reminder'));
  }

  override onClose(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  /** Turning it on asks for the permission; refused, the switch stays off and the user is told where to allow it. */
  async setEnabled(isOn: boolean): Promise<boolean> {
    if (isOn) {
      const isGranted = await notifications.requestPermission().catch(() => false);
      if (!isGranted) {
        showToast(REMINDER_REFUSED_TEXT);
        return false;
      }
    }
    this.config.setReminderOn(isOn);
    await this.reschedule();
    return isOn;
  }

  async setTime(time: string): Promise<void> {
    this.config.setReminderTime(time);
    await this.reschedule();
  }

  /** After a save (sent or waiting to be) for today no reminder comes today; the next one is tomorrow's. */
  noteWritten(diaryTime: number = this.clock()): void {
    const day = formatTime(diaryTime, 'YYYY-MM-DD');
    if (day !== formatTime(this.clock(), 'YYYY-MM-DD')) return;
    settingsStore.set(WRITTEN_DAY_KEY, day);
    this.reschedule().catch(logFailure('reminder'));
  }

  /** Cancels the pending reminders and lays the coming ones; calls run one after another. */
  reschedule(): Promise<void> {
    const run = this.queue.then(() => this._lay());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async _lay(): Promise<void> {
    if (!notifications.isSupported) return;
    for (const pending of await notifications.scheduled('writeReminder')) await notifications.cancel(pending.id);
    if (!this.config.isReminderOn) return;
    // Withdrawn in the system settings since: nothing would show, so nothing is laid.
    if (!(await notifications.isGranted())) return;
    const writtenDay = settingsStore.getString(WRITTEN_DAY_KEY);
    for (const at of reminderTimes(this.clock(), this.config.reminderTime, writtenDay)) {
      await notifications.schedule('writeReminder', at, REMINDER_TITLE, REMINDER_TEXT);
    }
  }

  /**
   * Nothing may open over the passcode screen, and nothing before the shell is there: until both
   * hold, every change of route tries again. A user already writing is left to it.
   */
  private _openWhenReady(): void {
    const tryOpen = () => {
      const current = nav.currentRouteName() ?? '';
      if (WRITE_ROUTES.includes(current)) return true;
      return current !== PASSCODE_ROUTE && this.openWrite();
    };
    if (tryOpen()) return;
    const stop = onRouteChange(() => {
      if (tryOpen()) stop();
    });
    this.stops.push(stop);
  }
}
