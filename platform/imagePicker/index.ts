/*
 * Takes pictures with the phone's camera or from its library. Each request first asks for the
 * permission and returns the refusal if there is one; otherwise the watchers are told, the Expo
 * picker opens, and its reply is turned into an outcome. A result left from an app the system
 * ended is fetched separately and bypasses permission and watchers.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { pickedOutcome, refusal } from './pickOutcome';
import { announcePicker, PICKER_OPENING_WAIT_MS } from './pickerWatch';
import type { ImagePicker, PickOutcome } from './types';

/** The draft is written away before the picker covers the app, which the system may then end. */
async function whileOpen(open: () => Promise<PickOutcome>): Promise<PickOutcome> {
  // Resolves once the listeners are done or after 800 ms, and does not reject when one fails, so
  // the picker opens in either case.
  await announcePicker('opening', PICKER_OPENING_WAIT_MS);
  try {
    return await open();
  } finally {
    // Sent even when opening throws, and not awaited, so a slow listener cannot hold back the
    // pictures.
    void announcePicker('closed');
  }
}

type PendingReply = Awaited<ReturnType<typeof ExpoImagePicker.getPendingResultAsync>>;

/** An error reply (it has a code) or nothing is no picture. */
const pendingOutcome = (reply: PendingReply): PickOutcome | null =>
  reply && !('code' in reply) ? pickedOutcome(reply) : null;

export const imagePicker = {
  async takePhoto({ quality }) {
    const refused = refusal(await ExpoImagePicker.requestCameraPermissionsAsync());
    if (refused) return refused;
    return whileOpen(async () =>
      pickedOutcome(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality })),
    );
  },
  async pickFromLibrary({ quality, multiple }) {
    const refused = refusal(await ExpoImagePicker.requestMediaLibraryPermissionsAsync());
    if (refused) return refused;
    return whileOpen(async () =>
      pickedOutcome(
        await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: multiple,
          quality,
        }),
      ),
    );
  },
  openSettings: () => Linking.openSettings(),
  async getPendingResult() {
    try {
      const outcome = pendingOutcome(await ExpoImagePicker.getPendingResultAsync());
      // A cancel or a refusal from before the restart is dropped; nobody is waiting for that
      // answer any more.
      return outcome?.status === 'picked' ? outcome : null;
    } catch {
      return null;
    }
  },
} satisfies ImagePicker;
