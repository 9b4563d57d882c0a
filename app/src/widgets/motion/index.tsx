import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
const SLIDE_UP_MS = 280;

export type SlideUpProps = { onShown?: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

/** Rises from below the screen once, when it is first drawn; `onShown` when it has come to rest. */
export function SlideUp({ onShown, style, children }: SlideUpProps) {
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_UP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(() => onShown?.());
  }, [slide, onShown]);
  return <Animated.View style={[style, { transform: [{ translateY: slide }] }]}>{children}</Animated.View>;
}

export type ShakeProps = {
  /** Each rise of the count shakes the content sideways once. */
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'img';
  accessibilityLabel?: string;
  children: ReactNode;
};

export function Shake({ count, style, children, ...viewProps }: ShakeProps) {
  const [shake] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (count === 0) return;
    const step = (toValue: number) => Animated.timing(shake, { toValue, duration: 50, useNativeDriver });
    Animated.sequence([step(12), step(-12), step(8), step(-8), step(0)]).start();
  }, [count, shake]);
  return (
    <Animated.View style={[style, { transform: [{ translateX: shake }] }]} {...viewProps}>
      {children}
    </Animated.View>
  );
}
