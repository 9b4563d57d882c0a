import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export type PickedTextFile = { name: string; text: string };

/** One file the user chooses, read as UTF-8 text; undefined when the choice is cancelled. */
export async function pickTextFile(): Promise<PickedTextFile | undefined> {
  // Any type: a backup's ".mzbackup.json" is not a type every file manager knows; the content is checked.
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const file = new File(asset.uri);
  try {
    return { name: asset.name, text: await file.text() };
  } finally {
    // The picker's copy in the cache is not needed once read.
    if (file.exists) file.delete();
  }
}
