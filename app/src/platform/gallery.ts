// The main entry of expo-media-library throws outside a development build's native side.
import * as MediaLibrary from 'expo-media-library/legacy';

/**
 * Saves a PNG (a file URI) to the photo gallery. Resolves false when the user refused access to
 * the gallery.
 */
export async function savePictureToGallery(uri: string, _name = `mozhou-${Date.now()}.png`): Promise<boolean> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return false;
  await MediaLibrary.saveToLibraryAsync(uri);
  return true;
}
