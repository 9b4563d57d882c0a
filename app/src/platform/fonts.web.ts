import type { FontRegistrar } from './fonts';

export type { FontRegistrar } from './fonts';

export const registerFont: FontRegistrar = async (family, _path, bytes) => {
  const copy = new Uint8Array(bytes);
  const face = new FontFace(family, copy.buffer);
  await face.load();
  document.fonts.add(face);
};
