import { downloadBytesInBrowser } from '../platform/browser_download';
import { offerExportFile } from './export_file.web';

jest.mock('../platform/browser_download', () => ({ downloadBytesInBrowser: jest.fn() }));

const download = jest.mocked(downloadBytesInBrowser);
type ShareNavigator = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
};
// The test environment has no browser navigator; each test gives it what a browser would have.
const browser: ShareNavigator = {};
Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });

afterEach(() => {
  delete browser.canShare;
  delete browser.share;
  download.mockClear();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('downloads the UTF-8 bytes under the file name where the browser cannot share files', async () => {
  await offerExportFile('1714741620123.txt', '海边😀\n', 'text/plain');
  expect(download).toHaveBeenCalledTimes(1);
  const [bytes, name, type] = download.mock.calls[0] ?? [];
  expect(new TextDecoder().decode(bytes)).toBe('海边😀\n');
  expect([name, type]).toEqual(['1714741620123.txt', 'text/plain;charset=utf-8']);
});

it.each([
  ['shared', () => Promise.resolve(), 0],
  ['cancelled by the user', () => Promise.reject(new DOMException('cancel', 'AbortError')), 0],
  ['refused for want of a fresh tap', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 1],
])('with the Web Share API: %s', async (_name, share, downloads) => {
  const shared: File[] = [];
  browser.canShare = () => true;
  browser.share = (data) => {
    shared.push(...data.files);
    return share();
  };
  await offerExportFile('1.json', '[]', 'application/json');
  await settle();
  expect(shared.map((file) => [file.name, file.type])).toEqual([['1.json', 'application/json']]);
  expect(download).toHaveBeenCalledTimes(downloads);
});
