// The model call with its loading flag and log lines, over any client, so plain Node can run it too.
import { log } from '@/platform/log';
import type { GeminiClient, GeminiPart } from '@/platform/gemini/types';
import { useGeneralStore } from '@/stores/useGeneralStore';

import { MAX_OCR_TEXT, OCR_TEXT_LABEL } from './invoiceAiRules';

export const NO_TEXT_FAILURE = 'Gemini returned no text in the response.';

async function ask(
  client: GeminiClient,
  model: string,
  parts: GeminiPart[],
  caller: string,
): Promise<string> {
  useGeneralStore.getState().setLoading();
  try {
    const text = await client.generateText(model, parts);
    if (!text) throw new Error(NO_TEXT_FAILURE);
    return text;
  } catch (failure) {
    log.error(`Error in ${caller}:`, failure);
    throw failure;
  } finally {
    useGeneralStore.getState().clearLoading();
  }
}

/** The two text parts: the prompt, then the label and the recognised text, trimmed and cut. */
export function textRequestParts(text: unknown, prompt: string): GeminiPart[] {
  const ocr = String(text ?? '')
    .trim()
    .slice(0, MAX_OCR_TEXT);
  return [{ text: prompt }, { text: `${OCR_TEXT_LABEL}\n${ocr}` }];
}

export const askWithText = (client: GeminiClient, text: unknown, prompt: string, model: string) =>
  ask(client, model, textRequestParts(text, prompt), 'processTextWithGemini');

export const askWithImage = (
  client: GeminiClient,
  base64: string,
  mimeType: string,
  prompt: string,
  model: string,
) =>
  ask(
    client,
    model,
    [{ text: prompt }, { inlineData: { data: base64, mimeType } }],
    'processImageWithGemini',
  );
