// The jest double: the request the published client sends, posted with axios, because
// that client's fetch cannot reach a local server under jest.
import axios from 'axios';

import { settings } from '@/config/settings';

import type { GeminiClients, GeminiPart } from './types';

type Reply = { candidates?: { content?: { parts?: { text?: unknown; thought?: unknown }[] } }[] };

export const geminiClients = {
  currentGeminiClient() {
    const { geminiApiKey, geminiEndpoint, geminiApiVersion } = settings;
    return {
      async generateText(model: string, parts: GeminiPart[], signal?: AbortSignal) {
        const reply = await axios.post<Reply>(
          `${geminiEndpoint}/${geminiApiVersion}/models/${model}:generateContent`,
          { contents: [{ role: 'user', parts }] },
          {
            headers: { 'Content-Type': 'application/json', 'x-goog-api-key': geminiApiKey },
            validateStatus: () => true,
            signal,
          },
        );
        // Like the published client: a plain error with the status and body, no request config.
        if (reply.status < 200 || reply.status >= 300) {
          throw new Error(`got status: ${reply.status}. ${JSON.stringify(reply.data)}`);
        }
        const texts = (reply.data.candidates?.[0]?.content?.parts ?? [])
          .filter((part) => typeof part.text === 'string' && part.thought !== true)
          .map((part) => part.text as string);
        return texts.length > 0 ? texts.join('') : undefined;
      },
    };
  },
} satisfies GeminiClients;
