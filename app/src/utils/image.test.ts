import { _getQiniuToken as requestUploadToken } from '../api/image';
import { getImageSize, renderCroppedJpeg } from '../platform/image_picker';
import { deployment } from './deployment';
import { cropOneImage, cropRequest, fitWithin, makeObjectKey, uploadOneImage } from './image';

jest.mock('../api/image', () => ({ _getQiniuToken: jest.fn() }));
jest.mock('../platform/image_picker', () => ({
  pickImageFromGallery: jest.fn(),
  getImageSize: jest.fn(),
  renderCroppedJpeg: jest.fn(),
  // Node's FormData takes blobs, not React Native's { uri, name, type } parts.
  appendFileToForm: jest.fn((form: FormData, field: string, uri: string, name: string) => {
    form.append(field, new Blob([`bytes of ${uri}`], { type: 'image/jpeg' }), name);
    return Promise.resolve();
  }),
}));

describe('makeObjectKey', () => {
  it.each([
    ['/cache/ImageManipulator/3f2a.jpg', 0, 1766190000000, 'a01766190000000.jpg'],
    ['/gallery/IMG_0001.png', 0.999, 1766190000000, 'a991766190000000.png'],
    ['/photos/my.holiday.photo.jpeg', 0.07, 5, 'a75.jpeg'],
    ['blob:http://127.0.0.1:8080/5e1c-44#cropped.jpg', 0.5, 1, 'a501.jpg'],
    ['/tmp/v1.2/noextension', 0.1, 2, 'a102'],
  ])('%s → %s', (path, random, now, expected) => {
    expect(makeObjectKey(path, now, () => random)).toBe(expected);
  });

  it('uses a random 0–99 and the current time by default', () => {
    const before = Date.now();
    const key = makeObjectKey('/x/y.png');
    const match = /^a(\d{1,2}?)(\d{13})\.png$/.exec(key);
    expect(match).not.toBeNull();
    const time = Number(match?.[2]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });
});

describe('fitWithin', () => {
  it.each([
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 1000, height: 750 },
    ],
    [
      { width: 1200, height: 1716 },
      { width: 699, height: 1000 },
    ],
    [
      { width: 1000, height: 1000 },
      { width: 1000, height: 1000 },
    ],
  ])('%j → %j', (size, expected) => {
    expect(fitWithin(size, 1000)).toEqual(expected);
  });
});

async function cropShown(): Promise<void> {
  for (let turn = 0; turn < 10 && !cropRequest.current; turn += 1) await Promise.resolve();
}

describe('cropOneImage', () => {
  beforeEach(() => {
    cropRequest.hostCount = 1;
    jest.mocked(getImageSize).mockResolvedValue({ width: 3000, height: 2000 });
    jest.mocked(renderCroppedJpeg).mockResolvedValue('/cache/out.jpg');
  });

  it('asks for a frame at the ratio and renders a JPEG of quality 80 no larger than 1000 × 1000', async () => {
    const result = cropOneImage('/gallery/a.png', { ratioX: 200, ratioY: 286 });
    await cropShown();
    expect(cropRequest.current).toMatchObject({
      uri: '/gallery/a.png',
      width: 3000,
      height: 2000,
      ratioX: 200,
      ratioY: 286,
    });
    const rect = { originX: 100, originY: 0, width: 1400, height: 2000 };
    cropRequest.finish(rect);
    await expect(result).resolves.toBe('/cache/out.jpg');
    expect(renderCroppedJpeg).toHaveBeenCalledWith('/gallery/a.png', rect, { width: 700, height: 1000 }, 0.8);
  });

  it('counts as cancelled when no screen can show the crop', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(renderCroppedJpeg).mockClear();
    cropRequest.hostCount = 0;
    await expect(cropOneImage('/gallery/a.png')).resolves.toBeUndefined();
    expect(renderCroppedJpeg).not.toHaveBeenCalled();
  });

  it('gives no value and renders nothing when the user cancels', async () => {
    jest.mocked(renderCroppedJpeg).mockClear();
    const result = cropOneImage('/gallery/a.png');
    await cropShown();
    expect(cropRequest.current).toMatchObject({ ratioX: 1, ratioY: 1 });
    cropRequest.finish(undefined);
    await expect(result).resolves.toBeUndefined();
    expect(renderCroppedJpeg).not.toHaveBeenCalled();
  });
});

// The test runtime replaces fetch with a stub that reaches no network; the real upload runs in the browser tests.
type Answer = { status: number; body: string } | Error;

describe('uploadOneImage', () => {
  const logs: string[] = [];
  const sent: { url: string; form: FormData }[] = [];
  let answer: Answer = { status: 200, body: '' };

  beforeEach(() => {
    logs.length = 0;
    sent.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logs.push(parts.join(' '));
    });
    jest.mocked(requestUploadToken).mockResolvedValue('upload-token-1');
    jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      sent.push({ url: url as string, form: init?.body as FormData });
      if (answer instanceof Error) return Promise.reject(answer);
      const { status, body } = answer;
      const json = () => Promise.resolve().then(() => JSON.parse(body) as unknown);
      return Promise.resolve({ ok: status >= 200 && status < 300, status, json } as Response);
    });
  });

  it('sends token, key and file in one form and resolves with the key the store reports', async () => {
    answer = { status: 200, body: JSON.stringify({ hash: 'Fh1', key: 'stored-key.png' }) };
    await expect(uploadOneImage('/gallery/IMG_7.png')).resolves.toBe('stored-key.png');
    expect(sent).toHaveLength(1);
    const [{ url, form }] = sent as [{ url: string; form: FormData }];
    expect(url).toBe(deployment.uploadUrl);
    expect(form.get('token')).toBe('upload-token-1');
    const key = form.get('key');
    expect(key).toMatch(/^a\d{1,2}\d{13}\.png$/);
    expect((form.get('file') as File).name).toBe(key);
    expect(logs.filter((line) => line.startsWith('状态变化: 当前任务状态：'))).toEqual([
      '状态变化: 当前任务状态：Init',
      '状态变化: 当前任务状态：Request',
      '状态变化: 当前任务状态：Success',
    ]);
  });

  it.each<[string, Answer]>([
    ['a refused upload', { status: 401, body: JSON.stringify({ error: 'bad token' }) }],
    ['an answer without a key', { status: 200, body: JSON.stringify({ hash: 'Fh1' }) }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an unreachable store', new TypeError('Network request failed')],
  ])('fails with "上传失败" on %s', async (_case, reply) => {
    answer = reply;
    await expect(uploadOneImage('/a/b.jpg')).rejects.toThrow(new Error('上传失败'));
    expect(logs).toContain('状态变化: 当前任务状态：Error');
  });

  it('passes a token failure through unchanged and uploads nothing', async () => {
    jest.mocked(requestUploadToken).mockRejectedValue('服务器错误');
    await expect(uploadOneImage('/a/b.jpg')).rejects.toBe('服务器错误');
    expect(sent).toHaveLength(0);
  });
});
