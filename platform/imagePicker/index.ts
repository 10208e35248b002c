import * as ExpoImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { pickedOutcome, refusal } from './pickOutcome';
import type { ImagePicker } from './types';

export const imagePicker = {
  async takePhoto({ quality }) {
    const refused = refusal(await ExpoImagePicker.requestCameraPermissionsAsync());
    if (refused) return refused;
    return pickedOutcome(
      await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality }),
    );
  },
  async pickFromLibrary({ quality, multiple }) {
    const refused = refusal(await ExpoImagePicker.requestMediaLibraryPermissionsAsync());
    if (refused) return refused;
    return pickedOutcome(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        quality,
      }),
    );
  },
  openSettings: () => Linking.openSettings(),
} satisfies ImagePicker;
