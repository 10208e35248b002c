import { recognizeText } from '@infinitered/react-native-mlkit-text-recognition';

import { filePathOf } from './filePath';
import type { TextRecognition } from './types';

// ML Kit opens the picture through a URI, so a bare absolute path goes back as a file URI.
const mlKitUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const textRecognition = {
  async extractTextFromImage(uri) {
    const result = await recognizeText(mlKitUri(filePathOf(uri)));
    return result.blocks.flatMap((block) => block.lines.map((line) => line.text));
  },
  // ML Kit loads its model with the first reading; there is nothing to start early.
  warmUpTextRecognition() {},
} satisfies TextRecognition;
