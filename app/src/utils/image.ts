import { _getQiniuToken as requestUploadToken } from '../api/image';
import {
  type ImageSize,
  appendFileToForm,
  getImageSize,
  pickImageFromGallery,
  renderCroppedJpeg,
} from '../platform/image_picker';
import { cropRequest } from './crop_request';
import { deployment } from './deployment';

export type { PixelRect } from '../platform/image_picker';

const CROP_MAX_SIDE = 1000;
const CROP_JPEG_QUALITY = 0.8;
const UPLOAD_TIMEOUT_MS = 60_000;

export { cropRequest, type CropRequest } from './crop_request';

export async function chooseOneImage(): Promise<string | undefined> {
  const path = await pickImageFromGallery();
  console.log('image.path------', path);
  return path;
}

/** Largest size that keeps the crop's proportions and fits `maxSide` both ways. */
export function fitWithin(size: ImageSize, maxSide: number): ImageSize {
  const scale = Math.min(1, maxSide / size.width, maxSide / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** A JPEG (quality 80, at most 1000 × 1000) of the region the user framed. */
export async function cropOneImage(
  path: string,
  { ratioX = 1.0, ratioY = 1.0 }: { ratioX?: number; ratioY?: number } = {},
): Promise<string | undefined> {
  const size = await getImageSize(path);
  const rect = await cropRequest.open({ uri: path, ...size, ratioX, ratioY });
  if (!rect) return undefined;
  return renderCroppedJpeg(path, rect, fitWithin(rect, CROP_MAX_SIDE), CROP_JPEG_QUALITY);
}

export function _getQiniuToken(): Promise<string> {
  return requestUploadToken();
}

/** Text after the last "." of the file name (the path's last segment); "" when it has none. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** "a", a random 0–99, the time in milliseconds, "." and the file's extension. */
export function makeObjectKey(path: string, now = Date.now(), random = Math.random): string {
  const extension = fileExtension(path);
  const key = `a${Math.floor(random() * 100)}${now}`;
  return extension === '' ? key : `${key}.${extension}`;
}

function logUploadStatus(status: string): void {
  console.log(`状态变化: 当前任务状态：${status}`);
}

/** Stores the file in the object store; resolves with the key the store reports back. */
export async function uploadOneImage(path: string): Promise<string> {
  const key = makeObjectKey(path);
  // A token failure has been shown by the request client already and ends the upload as it is.
  const token = await _getQiniuToken();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  try {
    logUploadStatus('Init');
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    await appendFileToForm(form, 'file', path, key);
    logUploadStatus('Request');
    const response = await fetch(deployment.uploadUrl, { method: 'POST', body: form, signal: abort.signal });
    if (!response.ok) throw new Error(`upload answered ${response.status}`);
    const answer = (await response.json()) as { key?: unknown };
    if (typeof answer.key !== 'string' || answer.key === '') throw new Error('upload answer without a key');
    logUploadStatus('Success');
    return answer.key;
  } catch (error) {
    logUploadStatus('Error');
    console.log('上传错误', error instanceof Error ? error.message : String(error));
    throw new Error('上传失败');
  } finally {
    clearTimeout(timer);
  }
}
