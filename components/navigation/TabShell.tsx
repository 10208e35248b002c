import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColor } from '@/theme/useThemeColor';

/** Keeps a tab group clear of the status bar and the system's bottom inset. */
export function TabShell({ children }: { children: ReactNode }) {
  const backgroundColor = useThemeColor({}, 'background');
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor }]}>
      {children}
    </SafeAreaView>
  );
}

/** The shell already keeps clear of the insets; the tab bar must not add them again. */
export const TAB_BAR_INSETS = { top: 0, bottom: 0 };

const styles = StyleSheet.create({ fill: { flex: 1 } });
