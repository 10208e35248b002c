/* eslint-disable no-console */
// The one place that writes to the console, so log levels stay uniform.
export const log = {
  error: (...args: unknown[]) => console.error(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  info: (...args: unknown[]) => console.info(...args),
};
