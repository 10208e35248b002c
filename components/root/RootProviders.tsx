import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/theme/kitThemes';
import { useActiveColorScheme } from '@/theme/useActiveColorScheme';

/**
 * Gestures, kit and navigation themes of the active scheme. Until the app is
 * ready only an empty view lies under the splash screen; then the sheet host and the routes.
 */
export function RootProviders({ ready, children }: { ready: boolean; children: ReactNode }) {
  const dark = useActiveColorScheme() === 'dark';
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaperProvider theme={dark ? darkTheme : lightTheme}>
        <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
          {ready ? (
            <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
          ) : (
            <View style={styles.fill} />
          )}
        </ThemeProvider>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
