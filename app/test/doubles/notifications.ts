import type { NoticeKind, ScheduledNotice } from '../../src/platform/notifications';

export type { NoticeKind, ScheduledNotice } from '../../src/platform/notifications';

type Pending = ScheduledNotice & { title: string; body: string };

/** The device's notification centre as the app sees it; `answer` is what the next permission request gets. */
export const notificationCentre = {
  isGranted: false,
  answer: true as boolean,
  requests: 0,
  pending: [] as Pending[],
  nextId: 1,
};

const tapListeners = new Set<(kind: NoticeKind) => void>();

export const notifications = {
  isSupported: true,
  isGranted: (): Promise<boolean> => Promise.resolve(notificationCentre.isGranted),
  requestPermission(): Promise<boolean> {
    notificationCentre.requests += 1;
    if (!notificationCentre.isGranted) notificationCentre.isGranted = notificationCentre.answer;
    return Promise.resolve(notificationCentre.isGranted);
  },
  schedule(kind: NoticeKind, at: number, title: string, body: string): Promise<string> {
    const id = `n${notificationCentre.nextId++}`;
    notificationCentre.pending.push({ id, kind, at, title, body });
    return Promise.resolve(id);
  },
  scheduled: (kind: NoticeKind): Promise<ScheduledNotice[]> =>
    Promise.resolve(
      notificationCentre.pending.filter((item) => item.kind === kind).map(({ id, at }) => ({ id, kind, at })),
    ),
  cancel(id: string): Promise<void> {
    notificationCentre.pending = notificationCentre.pending.filter((item) => item.id !== id);
    return Promise.resolve();
  },
  onTap(listener: (kind: NoticeKind) => void): () => void {
    tapListeners.add(listener);
    return () => void tapListeners.delete(listener);
  },
};

/** The user taps a delivered notification of this kind. */
export function tapNotification(kind: NoticeKind): void {
  tapListeners.forEach((listener) => listener(kind));
}

export function resetNotifications(): void {
  notificationCentre.isGranted = false;
  notificationCentre.answer = true;
  notificationCentre.requests = 0;
  notificationCentre.pending = [];
  notificationCentre.nextId = 1;
  tapListeners.clear();
}
