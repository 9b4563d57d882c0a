import { useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The system's top inset; without a safe-area provider (a test, an old browser) it is 0. */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** An empty full-width box exactly as tall as the status bar, for screens without an app bar. */
export function StatusBar({ testID }: { testID?: string }) {
  return <View style={{ width: '100%', height: useTopInset() }} testID={testID} />;
}
