import * as util from '../src/utils/util';

/** Mocked modules and classes as plain mocks, so assertions hold no unbound methods. */
export const mocks = <T extends object>(value: T) => value as unknown as Record<keyof T, jest.Mock>;

/** The toasts shown so far, for tests that mock utils/util. */
export const toastTexts = (): unknown[] => mocks(util).showToast.mock.calls.map((call: unknown[]) => call[0]);

/** Controllers start their ready step a frame after they are found; lets those frames pass. */
export const letFramesPass = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

/** A promise settled from outside, for driving a request step by step. */
export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
