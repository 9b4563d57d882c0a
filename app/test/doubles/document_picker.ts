import type { PickedTextFile } from '../../src/platform/document_picker';

export type { PickedTextFile } from '../../src/platform/document_picker';

/** What the next file choices answer, in order; an empty queue reads as a cancelled choice. */
export const pickedFiles: (PickedTextFile | undefined)[] = [];

export function pickTextFile(): Promise<PickedTextFile | undefined> {
  return Promise.resolve(pickedFiles.shift());
}
