/*
 * Checks the phone's scaling to JPEG against a mocked Expo manipulator: what it asks of the native
 * objects, what it returns, and that both objects are released whether saving works or fails. Each
 * test gets its own fake image and context, so the call counts start at zero.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { imageManipulation } from '@/platform/images';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A stand-in for the native context and image, recording what is asked of them. */
function nativeImage(saveFails: boolean) {
  const image = {
    saveAsync: jest.fn(async () => {
      // Fails at the last native step, when both the context and the rendered image exist and have
      // to be released.
      if (saveFails) throw new Error('disk full');
      return { uri: 'file:///cache/out.jpg', base64: 'QUJD', width: 1920, height: 1440 };
    }),
    release: jest.fn(),
  };
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  // Returns the context itself, because the code under test chains `renderAsync` onto `resize`.
  context.resize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { image, context };
}

describe('imageManipulation.scaleToJpeg (native)', () => {
  it('scales to the width, encodes one JPEG at the quality and releases its copies', async () => {
    const { image, context } = nativeImage(false);
    await expect(
      imageManipulation.scaleToJpeg('file:///in.heic', { width: 1920, quality: 0.6 }),
    ).resolves.toEqual({ uri: 'file:///cache/out.jpg', base64: 'QUJD', width: 1920, height: 1440 });
    // A null height leaves it to the manipulator to keep the proportions.
    expect(context.resize).toHaveBeenCalledWith({ width: 1920, height: null });
    expect(image.saveAsync).toHaveBeenCalledTimes(1);
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.6, base64: true });
    expect([image.release, context.release].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('releases its copies when saving fails, and passes the failure on', async () => {
    const { image, context } = nativeImage(true);
    await expect(
      imageManipulation.scaleToJpeg('file:///in.heic', { width: 1920, quality: 0.6 }),
    ).rejects.toThrow('disk full');
    // One release each: the failure must neither skip the cleanup nor run it twice.
    expect([image.release, context.release].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
