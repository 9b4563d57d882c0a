import { colorToHsv, hsvToColor } from './color_wheel.web';

describe('the browser wheel’s colour arithmetic', () => {
  it.each([
    [0xffff0000, { hue: 0, saturation: 1, value: 1 }],
    [0xff00ff00, { hue: 120, saturation: 1, value: 1 }],
    [0xff0000ff, { hue: 240, saturation: 1, value: 1 }],
    [0xffffff00, { hue: 60, saturation: 1, value: 1 }],
    [0xffff00ff, { hue: 300, saturation: 1, value: 1 }],
    [0xff000000, { hue: 0, saturation: 0, value: 0 }],
    [0xff808080, { hue: 0, saturation: 0, value: 128 / 255 }],
  ])('%s is %p and back', (color, hsv) => {
    const found = colorToHsv(color);
    expect(found.hue).toBeCloseTo(hsv.hue);
    expect(found.saturation).toBeCloseTo(hsv.saturation);
    expect(found.value).toBeCloseTo(hsv.value);
    expect(hsvToColor(found)).toBe(color);
  });

  it('keeps every colour of a sample through the round trip, opaque', () => {
    for (const color of [0xfff44336, 0xff4caf50, 0xff123456, 0xff7f7f80, 0xff010203]) {
      expect(hsvToColor(colorToHsv(color))).toBe(color);
    }
  });
});
