import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { log } from '@/platform/log';

import type { DocumentPicker, FilePickOutcome, ReadHandedOverFile } from './types';

// Android names an XML file either way, depending on the app that offers it.
export const DOCUMENT_TYPES = ['application/pdf', 'application/xml', 'text/xml'];

export const documentPicker = {
  async pickDocument(): Promise<FilePickOutcome> {
    try {
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: DOCUMENT_TYPES,
        // The cache copy stays readable after the chooser has given its permission back.
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { status: 'canceled' };
      const bytes = await new File(asset.uri).bytes();
      return {
        status: 'picked',
        file: { name: asset.name, mimeType: asset.mimeType ?? '', uri: asset.uri, bytes },
      };
    } catch (failure) {
      log.warn('The chosen file could not be read', failure);
      return { status: 'unreadable' };
    }
  },
} satisfies DocumentPicker;

/** Far above any bill; a larger file is not read into memory at all. */
export const HANDED_OVER_MAX_BYTES = 64 * 1024 * 1024;
const BILL_NAME = /\.(pdf|xml)$/i;

/** Whether a file with this name and type is a bill the import takes. */
export const isBillFile = (name: string, mimeType: string): boolean =>
  BILL_NAME.test(name) || DOCUMENT_TYPES.includes(mimeType.toLowerCase().split(';')[0].trim());

/** Whether another app can open a PDF or XML with this one here. */
export const offersHandedOverFiles = (): boolean => true;

export const readHandedOverFile: ReadHandedOverFile = async (uri) => {
  try {
    const file = new File(uri);
    const name = file.name;
    const mimeType = file.type ?? '';
    if (!isBillFile(name, mimeType)) return { status: 'not-a-bill' };
    if (file.size > HANDED_OVER_MAX_BYTES) return { status: 'unreadable' };
    const bytes = await file.bytes();
    return { status: 'read', file: { name, mimeType, uri, bytes } };
  } catch (failure) {
    log.warn('The file handed over could not be read', failure);
    return { status: 'unreadable' };
  }
};
