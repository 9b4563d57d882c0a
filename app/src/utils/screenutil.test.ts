import { Dimensions } from 'react-native';
import { fzRpx, rpx } from './screenutil';

function setWindow(width: number, height: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('rpx and fzRpx', () => {
  it.each([
    ['390-wide phone', 390, 844, 16.25, 15.1667],
    ['768 × 1024 tablet', 768, 1024, 15, 14],
    ['700 × 360 landscape phone', 700, 360, 29.1667, 27.2222],
    ['600 × 600 exactly', 600, 600, 15, 14],
  ])('%s', (_name, width, height, expectedRpx15, expectedFz14) => {
    setWindow(width, height);
    expect(rpx(15)).toBeCloseTo(expectedRpx15, 3);
    expect(fzRpx(14)).toBeCloseTo(expectedFz14, 3);
  });

  it('follows a change of window size at the next call', () => {
    setWindow(360, 690);
    expect(rpx(100)).toBe(100);
    setWindow(720, 400);
    expect(rpx(100)).toBe(200);
  });
});
