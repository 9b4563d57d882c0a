import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CentreOverlayView, TopBannerView } from './centre';

type Props = {
  children?: ReactNode;
  /**
   * The sheets and dialogs (`OverlayLayers`). The app hands them in once their code has come, so
   * their animations and the colour picker are not part of the first load.
   */
  layers?: ReactNode;
};

/**
 * Sits above every screen: sheets and dialogs, then the banner, then the toast or loading overlay on
 * top. While the passcode screen shows, only what that screen raised is drawn.
 */
export function OverlayHost({ children, layers }: Props) {
  return (
    <View style={styles.root}>
      {children}
      {layers}
      <TopBannerView />
      <CentreOverlayView />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
