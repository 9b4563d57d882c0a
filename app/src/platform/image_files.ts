const mimeOfExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function mimeTypeOf(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return mimeOfExtension[extension] ?? 'application/octet-stream';
}

/** Device images are file paths that carry their own name. */
export function withFileName(uri: string, _fileName: string): string {
  return uri;
}

/** Adds a local file to a multipart form: React Native's FormData reads the file itself from a { uri, name, type } part. */
export function appendFileToForm(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  form.append(field, { uri, name: fileName, type: mimeTypeOf(fileName) } as unknown as Blob);
  return Promise.resolve();
}
