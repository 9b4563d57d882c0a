import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ENDS, type GradientFillProps } from './ends';

/** A linear gradient filling its parent, under the parent's other children. */
export function GradientFill({ stops, direction, radius = 0 }: GradientFillProps) {
  // Ids are global in a web page: with a shared id, fills on screens below would lose their colours.
  const id = `gradient${useId().replace(/[^\w-]/g, '')}`;
  const ends = ENDS[direction];
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      aria-hidden
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1={ends.x1} y1={ends.y1} x2={ends.x2} y2={ends.y2}>
          {stops.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity ?? 1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
