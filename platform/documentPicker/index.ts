import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { log } from '@/platform/log';

import type { DocumentPicker, FilePickOutcome } from './types';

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
