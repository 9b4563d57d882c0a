// Jest stand-in: no screen to take a picture of. Tests read what was saved and can make a step fail.
export const captured: { fileName: string }[] = [];
export const saved: { uri: string; fileName: string }[] = [];

export const captureViewAsPng = jest.fn((_target: object, fileName: string) => {
  captured.push({ fileName });
  return Promise.resolve(`file:///tmp/${fileName}`);
});

export const savePngToGallery = jest.fn((uri: string, fileName: string) => {
  saved.push({ uri, fileName });
  return Promise.resolve();
});

export function resetViewCapture(): void {
  captured.length = 0;
  saved.length = 0;
  captureViewAsPng.mockClear();
  savePngToGallery.mockClear();
}
