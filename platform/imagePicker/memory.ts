import type { CameraOptions, ImagePicker, LibraryOptions, PickOutcome } from './types';

// Test stand-in: each request takes the next queued outcome (cancelled when none is queued)
// and is recorded with its options.
const queued: { camera: PickOutcome[]; library: PickOutcome[] } = { camera: [], library: [] };

export const imagePickerCalls = {
  camera: [] as CameraOptions[],
  library: [] as LibraryOptions[],
  settings: 0,
};

export function queuePick(source: 'camera' | 'library', outcome: PickOutcome): void {
  queued[source].push(outcome);
}

export function resetImagePickerDouble(): void {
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
    return next('camera');
  },
  async pickFromLibrary(options) {
    imagePickerCalls.library.push(options);
    return next('library');
  },
  async openSettings() {
    imagePickerCalls.settings += 1;
  },
} satisfies ImagePicker;
