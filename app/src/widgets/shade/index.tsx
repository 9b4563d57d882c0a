import { GradientFill } from '../gradient_fill';

type Props = {
  /** Where the darkening starts, 0 (top) to 1 (bottom). */
  from: number;
  /** Opacity of the black at the bottom edge. */
  opacity: number;
  /** Darkens towards the top instead. */
  isUpward?: boolean;
};

/** A layer over a picture that darkens it towards one edge, so white text there stays readable. */
export function Shade({ from, opacity, isUpward = false }: Props) {
  const stops = [
    { offset: from, color: '#000000', opacity: 0 },
    { offset: 1, color: '#000000', opacity },
  ];
  return <GradientFill stops={stops} direction={isUpward ? 'up' : 'down'} />;
}
