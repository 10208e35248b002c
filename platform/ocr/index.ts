import { recognizeText } from '@infinitered/react-native-mlkit-text-recognition';
import { File, Paths } from 'expo-file-system';

import { filePathOf } from './filePath';
import { untilStopped } from './stopped';
import type { TextRecognition } from './types';

// ML Kit opens the picture through a URI, so a bare absolute path goes back as a file URI.
const mlKitUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

let pageCounter = 0;

/** ML Kit opens files only: a picture given as a data address (a PDF's page) goes to the cache first. */
function openableUri(uri: string): string {
  const data = /^data:image\/(png|jpeg);base64,/.exec(uri);
  if (!data) return mlKitUri(filePathOf(uri));
  pageCounter += 1;
  const file = new File(
    Paths.cache,
    `page-${Date.now()}-${pageCounter}.${data[1] === 'png' ? 'png' : 'jpg'}`,
  );
  file.write(uri.slice(data[0].length), { encoding: 'base64' });
  return file.uri;
}

export const textRecognition = {
  // ML Kit cannot be interrupted: a stopped reading stops waiting and drops the result.
  extractTextFromImage: (uri: string, signal?: AbortSignal) =>
    untilStopped(
      recognizeText(openableUri(uri)).then((result) =>
        result.blocks.flatMap((block) => block.lines.map((line) => line.text)),
      ),
      signal,
    ),
  // ML Kit loads its model with the first reading; there is nothing to start early.
  warmUpTextRecognition() {},
} satisfies TextRecognition;
