import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

// The tab's focus as the navigator reports it: leaving the tab runs what the focus effects left behind.
const onBlurs = new Set<() => void>();

/** An `expo-router` whose `useFocusEffect` focuses on mount; `leaveTab` blurs. */
export function tabFocusRouter() {
  return {
    useFocusEffect: (effect: () => (() => void) | undefined) =>
      useEffect(() => {
        const onBlur = effect();
        if (!onBlur) return undefined;
        onBlurs.add(onBlur);
        return () => {
          onBlurs.delete(onBlur);
          onBlur();
        };
      }, [effect]),
  };
}

export const leaveTab = () =>
  act(() => {
    for (const onBlur of [...onBlurs]) {
      onBlurs.delete(onBlur);
      onBlur();
    }
  });
