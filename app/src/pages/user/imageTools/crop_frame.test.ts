import { initialFrame, moveFrame, resizeFrame, toPixels } from './crop_frame';

const image = { width: 3000, height: 2000 };

describe('initialFrame', () => {
  it.each([
    [1, 1, { originX: 500, originY: 0, width: 2000, height: 2000 }],
    [200, 286, { originX: 800.6993006993007, originY: 0, width: 1398.6013986013986, height: 2000 }],
    [3, 1, { originX: 0, originY: 500, width: 3000, height: 1000 }],
    [0, 0, { originX: 500, originY: 0, width: 2000, height: 2000 }],
  ])('at %s : %s', (ratioX, ratioY, expected) => {
    expect(initialFrame(image, ratioX, ratioY)).toEqual(expected);
  });
});

describe('moveFrame', () => {
  const start = { originX: 500, originY: 0, width: 2000, height: 2000 };
  it.each([
    [100, 0, { originX: 600, originY: 0 }],
    [-9000, 50, { originX: 0, originY: 0 }],
    [9000, -50, { originX: 1000, originY: 0 }],
  ])('by (%s, %s) stays inside the image', (dx, dy, expected) => {
    expect(moveFrame(start, dx, dy, image)).toEqual({ ...start, ...expected });
  });
});

describe('resizeFrame', () => {
  const start = { originX: 1000, originY: 500, width: 1000, height: 1000 };
  it.each([
    ['bottomRight', 200, -100, { originX: 1000, originY: 500, width: 1200, height: 900 }],
    ['topLeft', -200, -100, { originX: 800, originY: 400, width: 1200, height: 1100 }],
    ['topRight', 5000, -5000, { originX: 1000, originY: 0, width: 2000, height: 1500 }],
    ['bottomLeft', 5000, 5000, { originX: 1900, originY: 500, width: 100, height: 1500 }],
    ['topLeft', 2000, 2000, { originX: 1900, originY: 1400, width: 100, height: 100 }],
  ] as const)('%s by (%s, %s): the opposite corner stays, no smaller than the minimum', (corner, dx, dy, expected) => {
    expect(resizeFrame(start, corner, dx, dy, image, 100)).toEqual(expected);
  });
});

describe('toPixels', () => {
  it('rounds to whole pixels that stay inside the image', () => {
    expect(toPixels({ originX: 800.7, originY: -0.2, width: 2199.6, height: 2000.4 }, image)).toEqual({
      originX: 801,
      originY: 0,
      width: 2199,
      height: 2000,
    });
  });
});
