import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { log } from '@/platform/log';

import { pdfFileName } from './fileName';
import type { PdfViewer } from './types';

/** The cache directory, else the documents directory; null when the phone offers neither. */
function targetDirectory(): Directory | null {
  for (const pick of [() => Paths.cache, () => Paths.document]) {
    try {
      const directory = pick();
      if (directory?.uri) return directory;
    } catch {
      // This directory is not available; try the next.
    }
  }
  return null;
}

export const pdfViewer = {
  async openPdfBase64(content, documentId, prefix) {
    if (!content) return false;
    const directory = targetDirectory();
    if (!directory) return false;
    let file: File;
    try {
      file = new File(directory, pdfFileName(prefix, documentId));
      file.create({ overwrite: true });
      file.write(content, { encoding: 'base64' });
    } catch (error) {
      log.warn('PDF could not be written', error);
      return false;
    }
    try {
      await WebBrowser.openBrowserAsync(file.uri);
      return true;
    } catch {
      // Some phones have no in-app browser for files; the system's handler may still open it.
    }
    try {
      await Linking.openURL(file.uri);
      return true;
    } catch (error) {
      log.warn('PDF could not be opened', error);
      return false;
    }
  },
} satisfies PdfViewer;
