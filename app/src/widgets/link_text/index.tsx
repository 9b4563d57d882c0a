import { StyleSheet } from 'react-native';
import { ThemedText } from '@/widgets/themed_text';

// The themes have no link colour; documents are linked in this one blue everywhere, dark enough to read (4.5:1).
const LINK_BLUE = '#0D47A1';

/** A tappable piece of a paragraph: blue and underlined. */
export function LinkText({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <ThemedText onPress={onPress} style={styles.link} testID={testID} accessibilityRole="link">
      {text}
    </ThemedText>
  );
}

const styles = StyleSheet.create({ link: { color: LINK_BLUE, textDecorationLine: 'underline' } });
