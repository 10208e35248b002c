import { AppState } from 'react-native';

import type { LeavePage } from './types';

// A phone app has no page to close: a stopped app keeps its draft on the device instead.
// The system may end an app in the background without a word, so that is the last moment.
export const leavePage: LeavePage = {
  askWhile: () => () => undefined,
  onLeave(leaving) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') leaving();
    });
    return () => subscription.remove();
  },
};
