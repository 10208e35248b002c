/*
 * Answers the chooser and the reader of handed-over files from module-level state that a test
 * fills beforehand: a queue of outcomes for the one, a map from address to outcome for the other.
 * Both record their use, as a call count and as a list of addresses. This state lasts from one
 * test to the next within a module instance, so the two reset functions belong between tests, and
 * each clears only its own half.
 */
import type {
  DocumentPicker,
  FilePickOutcome,
  HandedOverOutcome,
  PickedFile,
  ReadHandedOverFile,
} from './types';

// Test stand-in: each request takes the next queued outcome (cancelled when none is queued).
const queued: FilePickOutcome[] = [];
export const documentPickerCalls = { count: 0 };

export function queueDocument(outcome: FilePickOutcome | PickedFile): void {
  // PickedFile has no `status` field, so that key alone tells a full outcome from a bare file,
  // which is queued as picked.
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

/** What reading a handed-over address gives; "unsupported" stands for the web. */
export const handedOverDouble: {
  supported: boolean;
  files: Map<string, HandedOverOutcome>;
  reads: string[];
} = { supported: true, files: new Map(), reads: [] };

export function resetHandedOverDouble(): void {
  handedOverDouble.supported = true;
  handedOverDouble.files.clear();
  handedOverDouble.reads.length = 0;
}

export const offersHandedOverFiles = (): boolean => handedOverDouble.supported;

export const readHandedOverFile: ReadHandedOverFile = async (uri) => {
  // Noted before the support check, so an address is listed even when the answer is "unsupported".
  handedOverDouble.reads.push(uri);
  if (!handedOverDouble.supported) return { status: 'unsupported' };
  return handedOverDouble.files.get(uri) ?? { status: 'unreadable' };
};
