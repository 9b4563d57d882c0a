/** The mounted view a picture is taken of: the native view, or its element in the browser. */
export type CaptureTarget = object;

/**
 * Takes a PNG picture of what `target` shows on screen; answers a file URI on devices and a
 * data: URL in the browser.
 */
export function captureViewAsPng(target: CaptureTarget, fileName: string): Promise<string>;

/** Puts a picture made by `captureViewAsPng` into the photo gallery; the browser downloads it. */
export function savePngToGallery(uri: string, fileName: string): Promise<void>;
