import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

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
  // Every shade on a page needs its own gradient id in the browser's one document.
  const id = `shade-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1={isUpward ? '1' : '0'} x2="0" y2={isUpward ? '0' : '1'}>
          <Stop offset={from} stopColor="#000000" stopOpacity={0} />
          <Stop offset={1} stopColor="#000000" stopOpacity={opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
