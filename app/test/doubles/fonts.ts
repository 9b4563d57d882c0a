import type { FontRegistrar } from '../../src/platform/fonts';

export type { FontRegistrar } from '../../src/platform/fonts';

/** The families registered, in order. */
export const registeredFonts: string[] = [];

export const registerFont: FontRegistrar = (family) => {
  registeredFonts.push(family);
  return Promise.resolve();
};
