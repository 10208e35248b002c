/*
 * Scales a picture to a given width in the browser and returns it as JPEG, both as a blob address
 * and in Base64. The source is loaded into an image element, drawn onto a canvas and encoded, and
 * both forms come from that one blob. The new address holds its memory until it is revoked, which
 * is left to the caller.
 */
import { blobToBase64 } from '@/platform/files/blobToBase64';

import type { ImageManipulation } from './types';

// expo-image-manipulator's web path encodes a full-size PNG before the JPEG;
// drawing straight onto one canvas encodes once.

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before `src`. Without it a picture from another origin would taint the canvas,
    // and `toBlob` would throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be loaded'));
    image.src = uri;
  });
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // A browser may fall back to PNG when it cannot encode the type asked for, so the blob's
        // own type is checked too.
        if (blob && blob.type === 'image/jpeg') resolve(blob);
        else reject(new Error('The browser could not encode the picture as JPEG'));
      },
      'image/jpeg',
      quality,
    );
  });
}

export const imageManipulation = {
  async scaleToJpeg(uri, { width, quality }) {
    const image = await loadImage(uri);
    const canvas = document.createElement('canvas');
    try {
      if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture has no size');
      // Keeps the proportions: 4000 by 3000 at width 1920 gives 1440. A very flat picture could
      // round to 0, which leaves nothing to encode, hence at least 1.
      const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      const blob = await encodeJpeg(canvas, quality);
      return {
        uri: URL.createObjectURL(blob),
        base64: await blobToBase64(blob, 'The picture could not be read'),
        width,
        height,
      };
    } finally {
      // Releases the canvas memory and the decoded source at once.
      canvas.width = 0;
      canvas.height = 0;
      image.src = '';
    }
  },
} satisfies ImageManipulation;
