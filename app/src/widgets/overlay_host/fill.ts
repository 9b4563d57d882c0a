import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * On the web a tall screen can make the document itself scroll; a fixed position keeps the
 * overlays on the visible viewport. React Native Web passes "fixed" through, its types do not know it.
 */
const fixedPosition = { position: 'fixed' } as unknown as Pick<ViewStyle, 'position'>;

export const viewportPosition: Pick<ViewStyle, 'position'> =
  Platform.OS === 'web' ? fixedPosition : { position: 'absolute' };

export const viewportFill: ViewStyle = { ...StyleSheet.absoluteFill, ...viewportPosition };
