/*
 * Scales a picture to a given width with Expo's native manipulator and saves it once as JPEG,
 * returning the file address, the Base64 content and the final size together.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import type { ImageManipulation } from './types';

export const imageManipulation = {
  async scaleToJpeg(uri, { width, quality }) {
    const context = ImageManipulator.manipulate(uri);
    // Stays undefined when resizing or rendering fails, so the cleanup releases the image only if
    // there is one, while the context is released in every case.
    let image: ImageRef | undefined;
    try {
      image = await context.resize({ width, height: null }).renderAsync();
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      return { uri: saved.uri, base64: saved.base64, width: saved.width, height: saved.height };
    } finally {
      // The native bitmaps are large; free them now rather than at garbage collection.
      image?.release();
      context.release();
    }
  },
} satisfies ImageManipulation;
