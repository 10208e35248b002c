/*
 * Wraps a component under test in the gesture root, the Paper theme and the bottom-sheet provider,
 * with the light theme fixed.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render } from '@testing-library/react-native';
import type { RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '@/theme/kitThemes';

/**
 * The sheet provider sits innermost so that sheets shown through it still find the theme and the
 * gesture root.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={lightTheme}>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

/** Renders inside the providers every screen has at run time. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  // Options come last: a wrapper given by the caller replaces Providers instead of nesting inside
  // it.
  return render(ui, { wrapper: Providers, ...options });
}
