import type { DocumentPicker, FilePickOutcome, PickedFile } from './types';

// Test stand-in: each request takes the next queued outcome (cancelled when none is queued).
const queued: FilePickOutcome[] = [];
export const documentPickerCalls = { count: 0 };

export function queueDocument(outcome: FilePickOutcome | PickedFile): void {
  queued.push('status' in outcome ? outcome : { status: 'picked', file: outcome });
}

export function resetDocumentPickerDouble(): void {
  queued.length = 0;
  documentPickerCalls.count = 0;
}

export const documentPicker = {
  async pickDocument() {
    documentPickerCalls.count += 1;
    return queued.shift() ?? { status: 'canceled' };
  },
} satisfies DocumentPicker;
