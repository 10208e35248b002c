// Free of settings and react-native, so plain Node can use the same client.
import type { GeminiClient, GeminiConnection } from './types';

export function createGeminiClient({
  apiKey,
  baseUrl,
  apiVersion,
}: GeminiConnection): GeminiClient {
  let made: Promise<import('@google/genai').GoogleGenAI> | null = null;
  const client = () => {
    // Loaded on first use, so the app's start does not carry the client library.
    made ??= import('@google/genai').then(
      ({ GoogleGenAI }) => new GoogleGenAI({ apiKey, apiVersion, httpOptions: { baseUrl } }),
      (failure: unknown) => {
        // A library that failed to load (offline web chunk) is tried again next time.
        made = null;
        throw failure;
      },
    );
    return made;
  };
  return {
    async generateText(model, parts, signal) {
      const ai = await client();
      const response = await ai.models.generateContent({
        model,
        contents: [{ role: 'user', parts }],
        // One request per reading: no follow-up requests for a continued answer.
        config: { automaticContinuation: false, abortSignal: signal },
      });
      return response.text;
    },
  };
}
