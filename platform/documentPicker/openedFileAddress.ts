/** The screen that takes up a bill another app opened with this app. */
export const OPENED_FILE_ROUTE = '/openedFile';

export type SystemOrigin = {
  platform: string;
  /** The app's own package or bundle id: its own providers are never read from outside. */
  appId: string;
};

const BILL_NAME = /\.(pdf|xml)$/i;
// iOS copies a document it hands over into the app's inbox (Documents/Inbox, or from iOS 14 on
// tmp/<bundle id>-Inbox); only a file lying there was handed over by the system.
const IOS_INBOX = /\/(?:[^/]+-)?Inbox\/[^/]+$/;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The file address the system handed over with `path`, or null when `path` is none. A
 * `content://` address (Android) must not lead to one of the app's own providers; a
 * `file://` address (iOS only: on Android any app could name the app's private files that
 * way) must lie in the inbox and name a PDF or XML. Addresses that climb out of their folder
 * are refused.
 */
export function handedOverFileOf(path: string, origin: SystemOrigin): string | null {
  const match = /^(content|file):\/\/([^/?#]*)(\/[^?#]*)?$/i.exec(path.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const rest = decoded(match[3] ?? '');
  if (rest === null || /(^|\/)\.\.?(\/|$)/.test(rest) || rest.includes('\0')) return null;
  if (scheme === 'content') {
    if (origin.platform !== 'android' || authority === '' || rest.length < 2) return null;
    const own = origin.appId.toLowerCase();
    if (own !== '' && (authority === own || authority.startsWith(`${own}.`))) return null;
    return path.trim();
  }
  if (origin.platform !== 'ios' || authority !== '') return null;
  return BILL_NAME.test(rest) && IOS_INBOX.test(rest) ? path.trim() : null;
}

/** Whether `path` is an address of a file at all (and not an address of the app's routes). */
export const isFileAddress = (path: string): boolean => /^(content|file):/i.test(path.trim());

/**
 * Where an address the system opens the app with leads: a bill file handed over goes to the
 * opened-file screen under the key `keep` files it by (the address itself never travels in
 * the route, so a link cannot name a file to read); any other file address goes to that
 * screen without a file, which says so; every other address stays as it is.
 */
export function routeOfSystemPath(
  path: string,
  origin: SystemOrigin,
  keep: (fileUri: string) => string,
): string {
  const file = handedOverFileOf(path, origin);
  if (file !== null) return `${OPENED_FILE_ROUTE}?file=${encodeURIComponent(keep(file))}`;
  return isFileAddress(path) ? OPENED_FILE_ROUTE : path;
}
