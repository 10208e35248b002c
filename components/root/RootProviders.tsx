import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/theme/kitThemes';
import { useActiveColorScheme } from '@/theme/useActiveColorScheme';

/**
 * Kit and navigation themes of the active scheme. Until the app is ready only an empty view
 * lies under the splash screen; then the routes. The gesture root and the sheet host belong
 * to the signed-in groups, so the login loads neither.
 */
export function RootProviders({ ready, children }: { ready: boolean; children: ReactNode }) {
  const dark = useActiveColorScheme() === 'dark';
  return (
    <PaperProvider theme={dark ? darkTheme : lightTheme}>
      <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
        {ready ? children : <View style={styles.fill} />}
      </ThemeProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
