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
  onLeave(leaving) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    // A hidden tab may be closed or discarded without another event.
    const hidden = () => {
      if (document.visibilityState === 'hidden') leaving();
    };
    window.addEventListener('beforeunload', leaving);
    window.addEventListener('pagehide', leaving);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('beforeunload', leaving);
      window.removeEventListener('pagehide', leaving);
      document.removeEventListener('visibilitychange', hidden);
    };
  },
} satisfies LeavePage;
