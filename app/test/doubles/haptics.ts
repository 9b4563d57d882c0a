export const vibrations = { count: 0 };

export function vibrateShort(): void {
  vibrations.count += 1;
}
