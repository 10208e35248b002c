import type { DismissKeys } from './types';

const DISMISS = new Set(['Escape', 'Enter']);

export const dismissKeys = {
  onDismissKey(handler) {
    const listener = (event: KeyboardEvent) => {
      if (!DISMISS.has(event.key) || event.repeat || event.isComposing) return;
      // Captured before the focused field sees it: Enter must not also sign in again below.
      event.preventDefault();
      event.stopPropagation();
      handler();
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  },
} satisfies DismissKeys;
