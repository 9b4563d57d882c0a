// Helpers for the account pages' controller tests; the tests mock utils/util themselves.
import * as util from '../../utils/util';

/** Mocked modules and classes as plain mocks, so assertions hold no unbound methods. */
export const mocks = <T extends object>(value: T) => value as unknown as Record<keyof T, jest.Mock>;

export const toastTexts = (): unknown[] => mocks(util).showToast.mock.calls.map((call: unknown[]) => call[0]);

/** Controllers start their ready step a frame after they are found; lets those frames pass. */
export const letFramesPass = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));
