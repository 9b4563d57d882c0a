import { handlePhotoPermission } from '@/utils/permission';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import * as viewCapture from '@/platform/view_capture';
import { MemoLogic, pictureName } from './logic';
import { fakeApi, offlineApi, restoreNetwork } from '../../../../test/api';
import { mocks } from '../../../../test/mocks';

jest.mock('@/platform/view_capture');
jest.mock('@/utils/permission', () => ({ handlePhotoPermission: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/utils/util', () => ({
  ...jest.requireActual<object>('@/utils/util'),
  showToast: jest.fn(),
  showLoading: jest.fn(() => Promise.resolve()),
  hideLoading: jest.fn(() => Promise.resolve()),
}));

type CaptureMock = typeof viewCapture & {
  saved: { uri: string; fileName: string }[];
  resetViewCapture(): void;
};
const capture = viewCapture as CaptureMock;

const card = (day: string) => ({
  imageUrl: `https://files.example/${day}.jpg`,
  day,
  month: '5',
  year: '2026',
  content: '行到水穷处',
  author: '王维',
});

/** A controller with its cards loaded and the first page's view handed in. */
function logicOnFirstCard(): MemoLogic {
  const logic = new MemoLogic();
  logic.cards = [card('20'), card('19')];
  logic.setPageView(0, { page: 0 });
  logic.setPageView(1, { page: 1 });
  return logic;
}

beforeEach(() => {
  jest.clearAllMocks();
  capture.resetViewCapture();
  mocks({ handlePhotoPermission }).handlePhotoPermission.mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreNetwork();
  jest.restoreAllMocks();
});

describe('pictureName', () => {
  it('is the time in microseconds, later for every call even within one microsecond', () => {
    const first = pictureName(1_766_217_600_123, 456);
    expect(first).toBe('1766217600123456.png');
    const names = [first, pictureName(1_766_217_600_123, 456), pictureName(1_766_217_600_000, 0)];
    expect(new Set(names).size).toBe(3);
    expect(names.map((name) => Number(name.slice(0, -4)))).toEqual(
      [...names.map((name) => Number(name.slice(0, -4)))].sort((a, b) => a - b),
    );
  });
});

describe('the card list', () => {
  it('holds the cards in server order; a failed load leaves none and stops loading', async () => {
    fakeApi({ 'memo/list': () => ({ code: 0, data: [card('20'), card('19')] }) });
    const logic = new MemoLogic();
    const loading = logic._getList();
    expect(logic.loading).toBe(true);
    await loading;
    expect(logic.cards.map((c) => c.day)).toEqual(['20', '19']);

    offlineApi();
    const again = new MemoLogic();
    await again._getList();
    expect([again.cards, again.loading]).toEqual([[], false]);
  });

  it('keeps the page index on a card', () => {
    const logic = logicOnFirstCard();
    logic.setPageIndex(5);
    expect(logic.pageIndex).toBe(1);
    logic.setPageIndex(-1);
    expect(logic.pageIndex).toBe(0);
  });
});

describe('saving a card', () => {
  it('takes the card on screen without its button, saves it under the microseconds name, and says so', async () => {
    const logic = logicOnFirstCard();
    logic.setPageIndex(1);
    let wasCapturing = false;
    mocks(capture).captureViewAsPng.mockImplementationOnce((_target: object, fileName: string) => {
      wasCapturing = logic.capturing;
      return Promise.resolve(`file:///tmp/${fileName}`);
    });
    await logic.download();
    expect((mocks(capture).captureViewAsPng.mock.calls[0] as unknown[])[0]).toEqual({ page: 1 });
    expect(wasCapturing).toBe(true);
    expect(logic.capturing).toBe(false);
    expect(mocks({ showLoading }).showLoading).toHaveBeenCalledWith('生成中');
    expect(mocks({ hideLoading }).hideLoading).toHaveBeenCalled();
    expect(capture.saved).toHaveLength(1);
    expect(capture.saved[0]?.fileName).toMatch(/^\d{16}\.png$/);
    expect(capture.saved[0]?.uri).toBe(`file:///tmp/${capture.saved[0]?.fileName}`);
    expect(mocks({ showToast }).showToast.mock.calls).toEqual([['保存成功']]);
  });

  it('gives two saves two names', async () => {
    const logic = logicOnFirstCard();
    await logic.download();
    await logic.download();
    const [first, second] = capture.saved.map((s) => s.fileName);
    expect(first).not.toBe(second);
  });

  it('saves nothing and says nothing without the photo permission', async () => {
    mocks({ handlePhotoPermission }).handlePhotoPermission.mockResolvedValue(false);
    const logic = logicOnFirstCard();
    await logic.download();
    expect(capture.captureViewAsPng).not.toHaveBeenCalled();
    expect(mocks({ showLoading }).showLoading).not.toHaveBeenCalled();
    expect(mocks({ showToast }).showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the capture', () => mocks(capture).captureViewAsPng.mockRejectedValueOnce(new Error('no picture'))],
    ['the save', () => mocks(capture).savePngToGallery.mockRejectedValueOnce(new Error('gallery full'))],
  ])('says "保存失败" when %s fails and stays usable', async (_name, breakStep) => {
    breakStep();
    const logic = logicOnFirstCard();
    await logic.download();
    expect(logic.capturing).toBe(false);
    expect(mocks({ hideLoading }).hideLoading).toHaveBeenCalled();
    expect(mocks({ showToast }).showToast.mock.calls).toEqual([['保存失败']]);
    await logic.download();
    expect(mocks({ showToast }).showToast.mock.calls.at(-1)).toEqual(['保存成功']);
  });
});
