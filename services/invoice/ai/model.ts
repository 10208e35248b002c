// The model call with its loading flag and log lines, over any client, so plain Node can run it too.
import { log } from '@/platform/log';
import type { GeminiClient, GeminiPart } from '@/platform/gemini/types';
import { useGeneralStore } from '@/stores/useGeneralStore';

import { MAX_OCR_TEXT, OCR_TEXT_LABEL } from './rules';

export const NO_TEXT_FAILURE = 'Gemini returned no text in the response.';

export type AskOptions = {
  /** Ends the request; a stopped request is not logged as an error. */
  signal?: AbortSignal;
  /**
   * The general loading overlay while waiting (default). The bill reading shows its own
   * step instead, with a way to cancel that an overlay would cover.
   */
  overlay?: boolean;
};

async function ask(
  client: GeminiClient,
  model: string,
  parts: GeminiPart[],
  caller: string,
  { signal, overlay = true }: AskOptions = {},
): Promise<string> {
  if (overlay) useGeneralStore.getState().setLoading();
  try {
    const text = await client.generateText(model, parts, signal);
    if (!text) throw new Error(NO_TEXT_FAILURE);
    return text;
  } catch (failure) {
    if (!signal?.aborted) log.error(`Error in ${caller}:`, failure);
    throw failure;
  } finally {
    if (overlay) useGeneralStore.getState().clearLoading();
  }
}

/** How a text request labels and cuts its text; a bill's recognised text unless told. */
export type TextPart = { label?: string; maxLength?: number };

/** The two text parts: the prompt, then the label and the text, trimmed and cut. */
export function textRequestParts(
  text: unknown,
  prompt: string,
  { label = OCR_TEXT_LABEL, maxLength = MAX_OCR_TEXT }: TextPart = {},
): GeminiPart[] {
  const body = String(text ?? '')
    .trim()
    .slice(0, maxLength);
  return [{ text: prompt }, { text: `${label}\n${body}` }];
}

export const askWithText = (
  client: GeminiClient,
  text: unknown,
  prompt: string,
  model: string,
  options?: AskOptions & TextPart,
) => ask(client, model, textRequestParts(text, prompt, options), 'processTextWithGemini', options);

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
