import { announcePicker } from './pickerWatch';
import type { CameraOptions, ImagePicker, LibraryOptions, PickOutcome } from './types';

// Test stand-in: each request takes the next queued outcome (cancelled when none is queued)
// and is recorded with its options.
const queued: { camera: PickOutcome[]; library: PickOutcome[] } = { camera: [], library: [] };
let pending: PickOutcome | null = null;

export const imagePickerCalls = {
  camera: [] as CameraOptions[],
  library: [] as LibraryOptions[],
  settings: 0,
};

export function queuePick(source: 'camera' | 'library', outcome: PickOutcome): void {
  queued[source].push(outcome);
}

/** The pictures a picker left when the "system" ended the app: the next start takes them once. */
export function setPendingPick(outcome: PickOutcome | null): void {
  pending = outcome;
}

export function resetImagePickerDouble(): void {
  pending = null;
  queued.camera = [];
  queued.library = [];
  imagePickerCalls.camera = [];
  imagePickerCalls.library = [];
  imagePickerCalls.settings = 0;
}

const next = (source: 'camera' | 'library'): PickOutcome =>
  queued[source].shift() ?? { status: 'canceled' };

export const imagePicker = {
  async takePhoto(options) {
    imagePickerCalls.camera.push(options);
    await announcePicker('opening');
    const outcome = next('camera');
    await announcePicker('closed');
    return outcome;
  },
  async pickFromLibrary(options) {
    imagePickerCalls.library.push(options);
    await announcePicker('opening');
    const outcome = next('library');
    await announcePicker('closed');
    return outcome;
  },
  async openSettings() {
    imagePickerCalls.settings += 1;
  },
  async getPendingResult() {
    const outcome = pending;
    pending = null;
    return outcome;
  },
} satisfies ImagePicker;
