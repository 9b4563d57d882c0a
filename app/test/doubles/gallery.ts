/** The pictures saved to the gallery, in order; `galleryAccess.isGranted = false` refuses the next saves. */
export const savedPictures: string[] = [];
export const galleryAccess = { isGranted: true };

export function savePictureToGallery(uri: string): Promise<boolean> {
  if (!galleryAccess.isGranted) return Promise.resolve(false);
  savedPictures.push(uri);
  return Promise.resolve(true);
}
