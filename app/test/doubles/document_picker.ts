import type { PickedTextFile } from '../../src/platform/documentPicker';

export type { PickedTextFile } from '../../src/platform/documentPicker';

/** What the next file choices answer, in order; an empty queue reads as a cancelled choice. */
export const pickedFiles: (PickedTextFile | undefined)[] = [];

export function pickTextFile(): Promise<PickedTextFile | undefined> {
  return Promise.resolve(pickedFiles.shift());
}
