/*
 * Runs the phone and browser pickers against a mocked Expo picker and checks how its replies
 * become outcomes. The cases cover permissions, picked and cancelled pictures, files that are no
 * usable picture, and a result left over from an ended app. The last case also records the order
 * in which watchers and camera are called. Each test sets the mocked replies it needs before it
 * calls a picker.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { imagePicker } from '@/platform/imagePicker';
import { imagePicker as webImagePicker } from '@/platform/imagePicker/index.web';
import { watchPicker } from '@/platform/imagePicker/pickerWatch';

// The real picker is under test, so a double registered for it must not take its place; only the
// Expo modules beneath it are mocked.
jest.unmock('@/platform/imagePicker');
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

const picker = jest.mocked(ExpoImagePicker);
const grant = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

// Clears the recorded calls but keeps the mocked replies, so the "not called" checks count from
// zero in each test while a reply set earlier stays until it is replaced.
beforeEach(() => jest.clearAllMocks());

describe('imagePicker (native)', () => {
  // Both rows are refusals; `canAskAgain` alone decides between them: true gives "denied", false
  // gives "blocked".
  it.each([
    ['asked again next time', grant(false, true), 'denied'],
    ['refused for good', grant(false, false), 'blocked'],
  ])('a permission %s opens nothing and says %p', async (_label, permission, status) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission);
    await expect(imagePicker.takePhoto({ quality: 0.85 })).resolves.toEqual({ status });
    await expect(imagePicker.pickFromLibrary({ quality: 0.85, multiple: true })).resolves.toEqual({
      status,
    });
    // A refusal must return before either picker is launched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('takes a photo with the quality and hands over its address and name', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(grant(true));
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }],
    } as never);
    await expect(imagePicker.takePhoto({ quality: 0.85 })).resolves.toEqual({
      status: 'picked',
      images: [{ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }],
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
    });
  });

  it('picks several images in the picker order and drops those without an address', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(true));
    // The middle asset has an empty address and is skipped, so three assets give two pictures,
    // still in the order they were picked.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///1.png' }, { uri: '' }, { uri: 'file:///2.jpg' }],
    } as never);
    const outcome = await imagePicker.pickFromLibrary({ quality: 0.85, multiple: true });
    // The status check narrows the type so that `images` can be read; any other status yields
    // false, which fails the comparison.
    expect(outcome.status === 'picked' && outcome.images.map((i) => i.uri)).toEqual([
      'file:///1.png',
      'file:///2.jpg',
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 0.85,
    });
  });

  // An asset without an address is skipped without a refusal reason, so a reply holding nothing
  // else ends with no pictures and no reason, which counts as a cancel.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['with no usable asset', { canceled: false, assets: [{ uri: '' }] }],
  ])('a pick %s is a cancel', async (_label, result) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(grant(true));
    picker.launchCameraAsync.mockResolvedValue(result as never);
    await expect(imagePicker.takePhoto({ quality: 0.85 })).resolves.toEqual({ status: 'canceled' });
  });

  it('opens the phone settings page of the app', async () => {
    await imagePicker.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('files that are no picture', () => {
  // Passes every check: an image type, a size in both directions and some bytes.
  const picture = { uri: 'blob:ok', mimeType: 'image/jpeg', width: 800, height: 600, fileSize: 9 };
  // The type is checked before the size, so the text file with size 0 by 0 is "not-a-picture"
  // rather than "unreadable". The video has a proper size and is refused by its type alone. The
  // last two rows claim an image type and fail on zero bytes or zero dimensions.
  it.each([
    [
      'a text file',
      { uri: 'blob:t', mimeType: 'text/plain', width: 0, height: 0 },
      'not-a-picture',
    ],
    ['a PDF', { uri: 'blob:p', mimeType: 'application/pdf' }, 'not-a-picture'],
    ['a video', { uri: 'blob:v', mimeType: 'video/mp4', width: 640, height: 480 }, 'not-a-picture'],
    ['an empty file', { uri: 'blob:e', mimeType: 'image/jpeg', fileSize: 0 }, 'unreadable'],
    [
      'a broken picture',
      { uri: 'blob:b', mimeType: 'image/png', width: 0, height: 0 },
      'unreadable',
    ],
  ])('%s is refused, and the outcome says why', async (_label, asset, reason) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(true));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await expect(imagePicker.pickFromLibrary({ quality: 0.85, multiple: false })).resolves.toEqual({
      status: 'refused',
      reason,
    });
    // Beside a good picture, the good one is handed over and the outcome says one was left out.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset, picture],
    } as never);
    // The refused asset comes first and the good one after it, so this also shows that a refusal
    // does not stop the loop. Width, height and file size are used for the checks only and are not
    // handed over.
    await expect(imagePicker.pickFromLibrary({ quality: 0.85, multiple: true })).resolves.toEqual({
      status: 'picked',
      images: [{ uri: 'blob:ok', fileName: undefined, mimeType: 'image/jpeg' }],
      refused: reason,
    });
  });

  // Here the launch itself rejects, so there is no asset to inspect; the browser picker turns any
  // such failure into "not-a-picture".
  it('on the web, a file the browser picker fails on is refused rather than thrown', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    picker.launchCameraAsync.mockRejectedValue(new Error('Unsupported file type: application/pdf'));
    await expect(
      webImagePicker.pickFromLibrary({ quality: 0.85, multiple: false }),
    ).resolves.toEqual({ status: 'refused', reason: 'not-a-picture' });
    await expect(webImagePicker.takePhoto({ quality: 0.85 })).resolves.toEqual({
      status: 'refused',
      reason: 'not-a-picture',
    });
  });
});

describe('a picker the system ended the app under', () => {
  // Only a reply with pictures reaches the next start. An error reply is recognised by its `code`,
  // and a cancel is first turned into an outcome and then dropped, so both end as null, just like
  // no reply at all.
  it.each([
    [
      'a photo taken',
      { canceled: false, assets: [{ uri: 'file:///late.jpg', fileName: 'late.jpg' }] },
      { status: 'picked', images: [{ uri: 'file:///late.jpg', fileName: 'late.jpg' }] },
    ],
    ['an error reply', { code: 'ERR', message: 'lost' }, null],
    ['a cancel', { canceled: true, assets: null }, null],
    ['nothing waiting', null, null],
  ])('%s: the next start is handed %p', async (_label, reply, outcome) => {
    picker.getPendingResultAsync.mockResolvedValue(reply as never);
    await expect(imagePicker.getPendingResult()).resolves.toEqual(outcome);
  });

  it('a browser never has one waiting', async () => {
    await expect(webImagePicker.getPendingResult()).resolves.toBeNull();
    // Relies on the calls being cleared before each test, since the cases above do call this mock.
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });

  it('is told to the watchers before it opens, so the draft can be written away first', async () => {
    const events: string[] = [];
    // The listener is added to a set shared by the whole module, so it has to be removed again
    // with `stop`.
    const stop = watchPicker(async (phase) => void events.push(phase));
    picker.requestCameraPermissionsAsync.mockResolvedValue(grant(true));
    picker.launchCameraAsync.mockImplementation(async () => {
      events.push('camera');
      return { canceled: true, assets: null } as never;
    });
    await imagePicker.takePhoto({ quality: 0.85 });
    stop();
    // "opening" must come before the camera because the launch waits for the watchers. "closed" is
    // announced without waiting, but this listener records it synchronously, so it is in the list
    // by the time `takePhoto` resolves.
    expect(events).toEqual(['opening', 'camera', 'closed']);
  });
});
