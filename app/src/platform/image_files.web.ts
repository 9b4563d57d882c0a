/**
 * Browser images are object URLs without a file name; a fragment carries the name so that the
 * extension can be read from the path as on devices. Object URLs resolve without their fragment.
 */
export function withFileName(uri: string, fileName: string): string {
  return uri.startsWith('blob:') ? `${uri}#${fileName}` : uri;
}

/** Adds the picked or cropped image (an object URL) to a multipart form as a file part. */
export async function appendFileToForm(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  const response = await fetch(uri);
  const blob = await response.blob();
  form.append(field, blob, fileName);
}
