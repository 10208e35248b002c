import type { NavigationBar } from './types';

// iOS has no system navigation bar; Android uses index.android.ts.
export const navigationBar = {
  hide: async () => undefined,
} satisfies NavigationBar;
