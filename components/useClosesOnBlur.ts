import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * Closes an open drawer when its tab loses focus (browser Back, a route change): tab screens
 * stay mounted and the drawer lives in the app-wide sheet layer, so it would stay over the
 * next screen.
 */
export function useClosesOnBlur(open: boolean, close: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      return close;
    }, [open, close]),
  );
}
