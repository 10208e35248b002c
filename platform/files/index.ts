import { File } from 'expo-file-system';

import type { FileAccess } from './types';

export const fileAccess = {
  readAsBase64: (uri) => new File(uri).base64(),
  // Files on the phone are the system's to clear.
  releaseLocalUri: (_uri: string) => undefined,
} satisfies FileAccess;
