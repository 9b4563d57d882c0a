import { colorToCss, colorToHexString, copyText, hexStringToColor, openUrl } from './util';
import { clipboard, openedUrls } from '../../test/platform';

describe('colorToHexString', () => {
  it.each([
    [0xff00ff00, '#00ff00'],
    [0xffffce00, '#ffce00'],
    [0xff000000, '#000000'],
    [0x80123456, '#123456'],
    // Without leading zeros: a colour whose alpha has a leading zero keeps all its digits.
    [0x0affffff, '#affffff'],
    [0x00000000, '#0'],
  ])('%s → %s', (color, text) => {
    expect(colorToHexString(color)).toBe(text);
  });
});

describe('hexStringToColor', () => {
  it.each([
    ['#00ff00', 0xff00ff00],
    ['00FF00', 0xff00ff00],
    ['#ffce00', 0xffffce00],
    ['#80123456', 0xff123456],
    ['#00123456', 0xff123456],
    ['#00000', 0xff000000],
    ['#ab', 0xff0000ab],
  ])('%s is read as the opaque colour', (text, color) => {
    expect(hexStringToColor(text)).toBe(color);
  });

  it.each(['', '#', 'red', '#12345g', '#12 345'])('%p fails with a format error', (text) => {
    expect(() => hexStringToColor(text)).toThrow(/FormatException/);
  });

  it('round-trips every opaque colour it writes', () => {
    for (const color of [0xff00ff00, 0xff0000ff, 0xffabcdef, 0xff010203]) {
      expect(hexStringToColor(colorToHexString(color))).toBe(color);
    }
  });
});

describe('colorToCss', () => {
  it('puts alpha last and multiplies the extra opacity in', () => {
    expect(colorToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(colorToCss(0xff00ff00, 0.5)).toBe('rgba(0, 255, 0, 0.5)');
  });
});

describe('copyText and openUrl', () => {
  it('hand the text to the clipboard and the URL to the opener', async () => {
    await copyText('今天的日记');
    expect(clipboard.text).toBe('今天的日记');
    openUrl('https://example.org/help');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openedUrls).toContain('https://example.org/help');
  });
});
