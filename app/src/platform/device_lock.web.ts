/**
 * Runs `work` while no other tab of this origin runs work under `name` (the Web Locks API); where
 * the browser has none, tabs may overlap, which the callers must bear.
 */
export function withDeviceLock(name: string, work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, () => work());
}
