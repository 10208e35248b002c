import * as ExpoImagePicker from 'expo-image-picker';

import { refusedOnFailure } from './pickOutcome';
import type { ImagePicker } from './types';

// The browser's file chooser needs no permission; with `capture` a phone browser offers
// its camera, elsewhere it is the plain chooser.
export const imagePicker = {
  async takePhoto({ quality }) {
    return refusedOnFailure(() =>
      ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality }),
    );
  },
  async pickFromLibrary({ quality, multiple }) {
    return refusedOnFailure(() =>
      ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        quality,
      }),
    );
  },
  // A browser has no settings page of the app; nothing is ever refused for good here.
  openSettings: async () => undefined,
  // The page does not outlive its file chooser: a reload starts without it.
  getPendingResult: async () => null,
} satisfies ImagePicker;
