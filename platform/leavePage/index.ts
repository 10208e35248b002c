import type { LeavePage } from './types';

// A phone app has no page to close: a stopped app keeps its draft on the device instead.
export const leavePage: LeavePage = {
  askWhile: () => () => undefined,
};
