import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ENDS, type GradientFillProps, type GradientStop } from './ends';

const cssStop = ({ offset, color, opacity = 1 }: GradientStop) =>
  `color-mix(in srgb, ${color} ${opacity * 100}%, transparent) ${offset * 100}%`;

/** The browser draws the gradient itself, so react-native-svg stays out of the first load. */
export function GradientFill({ stops, direction, radius = 0 }: GradientFillProps) {
  // react-native-web passes CSS it does not know through to the element.
  const fill = {
    backgroundImage: `linear-gradient(${ENDS[direction].css}, ${stops.map(cssStop).join(', ')})`,
  } as unknown as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill, { borderRadius: radius }]} pointerEvents="none" />;
}
