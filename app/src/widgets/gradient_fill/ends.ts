export type GradientStop = { offset: number; color: string; opacity?: number };

export type GradientFillProps = {
  stops: readonly GradientStop[];
  /** Where the colours run: top to bottom, bottom to top, or top left to bottom right. */
  direction: 'down' | 'up' | 'diagonal';
  radius?: number;
};

export const ENDS = {
  down: { x1: 0, y1: 0, x2: 0, y2: 1, css: 'to bottom' },
  up: { x1: 0, y1: 1, x2: 0, y2: 0, css: 'to top' },
  diagonal: { x1: 0, y1: 0, x2: 1, y2: 1, css: 'to bottom right' },
} as const;
