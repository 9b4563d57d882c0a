import type { NoticeKind, ScheduledNotice } from './notifications';

export type { NoticeKind, ScheduledNotice } from './notifications';

// A web page cannot remind a user while it is closed, so the browser has no local notifications:
// nothing is asked, scheduled or delivered.
export const notifications = {
  isSupported: false,
  isGranted: (): Promise<boolean> => Promise.resolve(false),
  requestPermission: (): Promise<boolean> => Promise.resolve(false),
  schedule: (_kind: NoticeKind, _at: number, _title: string, _body: string): Promise<string> =>
    Promise.reject(new Error('no local notifications in the browser')),
  scheduled: (_kind: NoticeKind): Promise<ScheduledNotice[]> => Promise.resolve([]),
  cancel: (_id: string): Promise<void> => Promise.resolve(),
  onTap:
    (_listener: (kind: NoticeKind) => void): (() => void) =>
    () =>
      undefined,
};
