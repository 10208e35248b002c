import { recognizeText } from '@infinitered/react-native-mlkit-text-recognition';

import { filePathOf } from './filePath';
import { untilStopped } from './stopped';
import type { TextRecognition } from './types';

// ML Kit opens the picture through a URI, so a bare absolute path goes back as a file URI.
const mlKitUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const textRecognition = {
  // ML Kit cannot be interrupted: a stopped reading stops waiting and drops the result.
  extractTextFromImage: (uri: string, signal?: AbortSignal) =>
    untilStopped(
      recognizeText(mlKitUri(filePathOf(uri))).then((result) =>
        result.blocks.flatMap((block) => block.lines.map((line) => line.text)),
      ),
      signal,
    ),
  // ML Kit loads its model with the first reading; there is nothing to start early.
  warmUpTextRecognition() {},
} satisfies TextRecognition;
