/** The console log at its three levels; never given a password, Authorization header or API key. */
export type Log = {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
};
