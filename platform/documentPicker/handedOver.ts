// Files the system handed over, by a key only the app makes: a route names the key, never the
// address, so no link from outside can have the app read a file of its choosing.
let latest: { key: string; uri: string } | null = null;
let counter = 0;

/** Keeps the newest handed-over address (an older one is no longer offered) and gives its key. */
export function keepHandedOverFile(uri: string): string {
  counter += 1;
  latest = { key: String(counter), uri };
  return latest.key;
}

/** The address kept under `key`, or null. */
export function handedOverFileUri(key: string | undefined): string | null {
  return latest !== null && key !== undefined && latest.key === key ? latest.uri : null;
}

export function forgetHandedOverFiles(): void {
  latest = null;
}
