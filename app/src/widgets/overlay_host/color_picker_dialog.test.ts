import { shadesOf } from './color_picker_dialog';

test.each([
  ['black', 0xff000000],
  ['red', 0xfff44336],
  ['grey', 0xff9e9e9e],
])('颜色深浅 of %s offers ten distinct shades, the colour itself among them', (_name, color) => {
  const shades = shadesOf(color);
  expect(shades).toHaveLength(10);
  expect(new Set(shades).size).toBe(10);
  expect(shades).toContain(color);
});
