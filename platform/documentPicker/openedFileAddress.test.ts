/*
 * Checks which incoming addresses count as a bill handed over by the system, and which route an
 * address then leads to. The address rule is tried on its own first: an accepted address comes
 * back unchanged, a refused one gives null. The route tests then pass in a `keep` that records
 * what it is given, so they can check the route together with what was filed.
 */
import { handedOverFileOf, routeOfSystemPath } from './openedFileAddress';

const android = { platform: 'android', appId: 'com.example.bills' };
const ios = { platform: 'ios', appId: 'com.example.bills' };
const IOS_INBOX = 'file:///private/var/mobile/Containers/Data/Application/A1B2/Documents/Inbox';
const IOS_TMP_INBOX =
  'file:///private/var/mobile/Containers/Data/Application/A1B2/tmp/com.example.bills-Inbox';

describe('the address a system hands over with a file', () => {
  // The Android rows need no file ending, because a content address is not checked by name. The
  // iOS rows cover both inbox folders, and `xrechnung.XML` shows that the ending is matched in
  // either case.
  it.each([
    ['android', android, 'content://com.android.providers.downloads.documents/document/msf%3A42'],
    ['android', android, 'content://media/external/file/1234'],
    ['android', android, 'content://com.google.android.gm.sapi/a/message_attachment/r.pdf'],
    ['ios', ios, `${IOS_INBOX}/Rechnung%20R-1.pdf`],
    ['ios', ios, `${IOS_TMP_INBOX}/xrechnung.XML`],
  ])('on %s takes %s', (_platform, origin, address) => {
    expect(handedOverFileOf(address, origin)).toBe(address);
  });

  it.each([
    [
      'a file address on Android (any app could name private files so)',
      android,
      'file:///data/data/com.example.bills/files/session.xml',
    ],
    [
      'the app’s own provider',
      android,
      'content://com.example.bills.FileSystemFileProvider/cache/x.pdf',
    ],
    ['the app’s own id as authority', android, 'content://COM.EXAMPLE.BILLS/x.pdf'],
    ['a content address without a path', android, 'content://media'],
    ['a climb out of the folder', android, 'content://media/external/../../secret'],
    ['an encoded climb', android, 'content://media/external/%2e%2e/secret'],
    ['a broken encoding', android, 'content://media/external/%E0%A4%A'],
    ['a content address on iOS', ios, 'content://media/external/file/1'],
    [
      'an iOS file outside the inbox',
      ios,
      'file:///private/var/mobile/Containers/Data/Application/A1B2/Library/Preferences/x.pdf',
    ],
    ['an iOS inbox file that is no bill', ios, `${IOS_INBOX}/photo.jpg`],
    ['an iOS climb out of the inbox', ios, `${IOS_INBOX}/../../Library/x.xml`],
    ['an iOS encoded climb', ios, `${IOS_INBOX}/%2E%2E/x.xml`],
    ['a file address with a host', ios, 'file://evil.example/Inbox/x.pdf'],
    ['a web address', android, 'https://example.com/r.pdf'],
    ['an app link', android, 'eingangsrechnung://openedFile?file=file:///data/x.pdf'],
    ['a route', android, '/openedFile?file=content://media/external/file/1'],
    ['any address on the web', { platform: 'web', appId: '' }, 'content://media/external/file/1'],
  ])('refuses %s', (_label, origin, address) => {
    expect(handedOverFileOf(address, origin)).toBeNull();
  });
});

describe('the route an incoming address leads to', () => {
  // `push` returns the new length, so the keys are "1", "2" and so on in the order of filing.
  const keys = () => {
    const kept: string[] = [];
    return { kept, keep: (uri: string) => String(kept.push(uri)) };
  };

  it('files a handed-over bill under a key and never puts its address in the route', () => {
    // One `keep` serves both calls, so the second address gets key 2, and `kept` must hold both
    // addresses in full while the routes carry just the keys.
    const { kept, keep } = keys();
    const address = 'content://com.android.externalstorage.documents/document/primary%3AR.pdf';
    expect(routeOfSystemPath(address, android, keep)).toBe('/openedFile?file=1');
    expect(routeOfSystemPath(`${IOS_INBOX}/R.xml`, ios, keep)).toBe('/openedFile?file=2');
    expect(kept).toEqual([address, `${IOS_INBOX}/R.xml`]);
  });

  it.each([
    ['file:///data/data/com.example.bills/shared_prefs/x.xml', android, '/openedFile'],
    [`${IOS_INBOX}/photo.png`, ios, '/openedFile'],
    ['CONTENT://com.example.bills.provider/x', android, '/openedFile'],
    ['/home', android, '/home'],
    ['eingangsrechnung://home', ios, 'eingangsrechnung://home'],
    [
      '/openedFile?file=content%3A%2F%2Fmedia%2Fx',
      android,
      '/openedFile?file=content%3A%2F%2Fmedia%2Fx',
    ],
  ])('leads %s (no bill, or no file) where nothing is read', (address, origin, route) => {
    const { kept, keep } = keys();
    expect(routeOfSystemPath(address, origin, keep)).toBe(route);
    // `keep` must not run for a refused address, or the key store would hold a file nobody may
    // read.
    expect(kept).toEqual([]);
  });
});
