// The AI bill reading: recognition, catalogue, model call and the draft written from the answer.
import { geminiClients } from '@/platform/gemini';
import { log } from '@/platform/log';
import { textRecognition } from '@/platform/ocr';
import { getItemList } from '@/services/items';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';

import { applyAiToHead, applyInvoiceAiParsed } from './invoiceAiApply';
import { askWithImage, askWithText } from './invoiceAiModel';
import {
  buildInvoiceExtractPrompt,
  DEFAULT_GEMINI_MODEL,
  MIN_OCR_TEXT,
  parseInvoiceAiJson,
} from './invoiceAiRules';

export { applyAiToHead, applyInvoiceAiParsed, matchPositions } from './invoiceAiApply';
export {
  buildInvoiceExtractPrompt,
  matchAdresse,
  parseInvoiceAiJson,
  readAiAmount,
} from './invoiceAiRules';

export const extractTextFromImage = (uri: string): Promise<string[]> =>
  textRecognition.extractTextFromImage(uri);

/** Starts the recogniser in the background; the head screen calls it when it opens. */
export const warmUpBillReading = (): void => textRecognition.warmUpTextRecognition();

export const processTextWithGemini = (
  text: unknown,
  prompt: string,
  model = DEFAULT_GEMINI_MODEL,
) => askWithText(geminiClients.currentGeminiClient(), text, prompt, model);

export const processImageWithGemini = (
  base64: string,
  mimeType: string,
  prompt: string,
  model = DEFAULT_GEMINI_MODEL,
) => askWithImage(geminiClients.currentGeminiClient(), base64, mimeType, prompt, model);

async function recognisedText(pictureUri: string): Promise<string> {
  try {
    const lines = await extractTextFromImage(pictureUri);
    log.info('extracted: ', lines);
    return lines.join('\n').trim();
  } catch (failure) {
    log.warn('OCR extract failed', failure);
    return '';
  }
}

/**
 * Reads the picture (as taken) into the draft. `stillWanted` is asked after every
 * awaited step; once it says no, or the draft was initialised again, nothing more is
 * written. True when the answer was applied; never throws, shows nothing itself.
 */
export async function readBillWithAi(
  pictureUri: string,
  stillWanted: () => boolean,
): Promise<boolean> {
  const generation = useInvoiceStore.getState().invoiceDraftGeneration;
  const wanted = () => {
    if (stillWanted() && useInvoiceStore.getState().invoiceDraftGeneration === generation)
      return true;
    log.info('AI reading dropped: no longer wanted');
    return false;
  };
  const text = await recognisedText(pictureUri);
  if (!wanted() || text.length < MIN_OCR_TEXT) return false;
  try {
    const refreshed = await getItemList();
    if (!wanted()) return false;
    // The old list may belong to the client chosen before: no matching against it.
    if (!refreshed) {
      log.warn('ocr extraction failed', 'the article catalogue could not be refreshed');
      return false;
    }
    const prompt = buildInvoiceExtractPrompt(useItemStore.getState().artikelList);
    const reply = await processTextWithGemini(text, prompt);
    if (!wanted()) return false;
    const answer = parseInvoiceAiJson(reply);
    applyInvoiceAiParsed(answer);
    const invoice = useInvoiceStore.getState();
    applyAiToHead(answer, invoice.adressenList, invoice.setHeadField);
    return true;
  } catch (failure) {
    log.warn('ocr extraction failed', failure);
    return false;
  }
}
