import * as ExpoImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { imagePicker } from '@/platform/imagePicker';

jest.unmock('@/platform/imagePicker');
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

const picker = jest.mocked(ExpoImagePicker);
const grant = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

beforeEach(() => jest.clearAllMocks());

describe('imagePicker (native)', () => {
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
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///1.png' }, { uri: '' }, { uri: 'file:///2.jpg' }],
    } as never);
    const outcome = await imagePicker.pickFromLibrary({ quality: 0.85, multiple: true });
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
