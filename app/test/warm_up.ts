import * as ReactNative from 'react-native';

/**
 * React Native loads most of its views and Animated lazily, on first use, and a cold transform cache
 * (a fresh clone) makes that first use take seconds. Render suites call this at load time, so the
 * cost is paid while the file loads instead of inside whichever test renders first.
 */
export function loadNativeModules(): void {
  const { Animated, Easing } = ReactNative;
  // Reading an export is what loads it.
  void [
    Animated.View,
    Easing.linear,
    ReactNative.FlatList,
    ReactNative.Image,
    ReactNative.KeyboardAvoidingView,
    ReactNative.Modal,
    ReactNative.Pressable,
    ReactNative.ScrollView,
    ReactNative.SectionList,
    ReactNative.TextInput,
  ];
  // Animated loads its node types on first use too.
  const value = new Animated.Value(0);
  value.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  Animated.loop(Animated.sequence([Animated.timing(value, { toValue: 1, duration: 1, useNativeDriver: false })]));
  Animated.spring(value, { toValue: 1, useNativeDriver: false });
}
