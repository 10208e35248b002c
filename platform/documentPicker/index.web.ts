import { log } from '@/platform/log';

import type { DocumentPicker, FilePickOutcome, ReadHandedOverFile } from './types';

export const DOCUMENT_ACCEPT = '.pdf,.xml,application/pdf,application/xml,text/xml,image/*';

/** The input of the chooser still open: a new request ends it as cancelled. */
let open: { input: HTMLInputElement; end: (outcome: FilePickOutcome) => void } | null = null;

async function outcomeOf(file: File | undefined): Promise<FilePickOutcome> {
  if (!file) return { status: 'canceled' };
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Only a picture needs an address: it goes to the preview and the preparation.
    const uri = file.type.startsWith('image/') ? URL.createObjectURL(file) : null;
    return { status: 'picked', file: { name: file.name, mimeType: file.type, uri, bytes } };
  } catch (failure) {
    log.warn('The chosen file could not be read', failure);
    return { status: 'unreadable' };
  }
}

// The input is clicked before anything is awaited, so the press still counts as the user's
// gesture and the browser opens its chooser.
export const documentPicker = {
  pickDocument() {
    open?.end({ status: 'canceled' });
    return new Promise<FilePickOutcome>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = DOCUMENT_ACCEPT;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'document-input');
      const end = (outcome: FilePickOutcome) => {
        if (open?.input === input) open = null;
        input.remove();
        resolve(outcome);
      };
      open = { input, end };
      input.addEventListener('change', () => {
        void outcomeOf(input.files?.[0]).then(end);
      });
      input.addEventListener('cancel', () => end({ status: 'canceled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPicker;

/** Whether another app can open a PDF or XML with this one: no app hands a file to a web page. */
export const offersHandedOverFiles = (): boolean => false;

export const readHandedOverFile: ReadHandedOverFile = async () => ({ status: 'unsupported' });
