import type { LeavePage } from './types';

// The browser shows its own question when the event is cancelled; the text is its own.
export const leavePage = {
  askWhile(losesWork) {
    if (typeof window === 'undefined') return () => undefined;
    const ask = (event: BeforeUnloadEvent) => {
      if (!losesWork()) return;
      event.preventDefault();
      // Older Chromium asks only when a value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  },
} satisfies LeavePage;
