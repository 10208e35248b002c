/* eslint-disable no-console */
import type { Log } from './types';

// The one place that writes to the console, so log levels stay uniform; the console
// is the same on the phone and in the browser, so one file serves both.
export const log = {
  error: (...args: unknown[]) => console.error(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  info: (...args: unknown[]) => console.info(...args),
} satisfies Log;
