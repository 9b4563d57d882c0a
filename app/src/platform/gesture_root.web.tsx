// The web stack has no swipe gesture, so a plain view keeps the gesture handler, Reanimated and
// hammerjs out of the first load; the colour wheel brings its own root when it opens.
export { View as GestureRoot } from 'react-native';
