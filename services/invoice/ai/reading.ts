// The AI bill reading: recognition, catalogue, model call and the draft written from the answer.
import { geminiClients } from '@/platform/gemini';
import { fileAccess } from '@/platform/files';
import { log } from '@/platform/log';
import { textRecognition } from '@/platform/ocr';
import { photoUriToJpgBase64 } from '@/services/invoice/draft/pictures';
import type { PreparedPicture } from '@/services/invoice/draft/pictures';
import { getItemList } from '@/services/items';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import type { AiReadingFailure } from '@/stores/useAiReadingStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { HeadFields } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';

import { applyAiToHead, applyInvoiceAiParsed } from './apply';
import type { AiLinesApplied } from './apply';
import {
  articleChoiceText,
  buildArticleChoicePrompt,
  EINVOICE_LINES_LABEL,
  MAX_CHOICE_TEXT,
  readArticleChoice,
} from './articleChoice';
import type { ChoiceLine } from './articleChoice';
import { candidateArticles } from './candidates';
import { askWithImage, askWithText } from './model';
import {
  aiDateToIso,
  buildInvoiceExtractPrompt,
  DEFAULT_GEMINI_MODEL,
  isPresentValue,
  MIN_OCR_TEXT,
  parseInvoiceAiJson,
} from './rules';
import type { InvoiceAiAnswer } from './rules';

export { applyAiToHead, applyInvoiceAiParsed, matchLateSupplier, matchPositions } from './apply';
export type { AiLinesApplied } from './apply';
export type { ChoiceLine } from './articleChoice';
export {
  buildInvoiceExtractPrompt,
  lineRateDiffers,
  linesSumDiffers,
  matchAdresse,
  parseAiAmount,
  parseInvoiceAiJson,
  readAiAmount,
} from './rules';

export const extractTextFromImage = (uri: string, signal?: AbortSignal): Promise<string[]> =>
  textRecognition.extractTextFromImage(uri, signal);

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

/** The one reading that may write; a newer one, a cancel or a new draft ends it. */
let running: { controller: AbortController } | null = null;

const STOPPED = 'AI reading stopped';

/** The work's result, or a stop failure as soon as the reading is stopped. */
function unlessStopped<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error(STOPPED));
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** Ends the running reading at once: it writes nothing more and leaves no failure behind. */
export function cancelBillReading(): void {
  const reading = running;
  if (!reading) return;
  running = null;
  reading.controller.abort();
  log.info('AI reading cancelled');
  useAiReadingStore.getState().clearAiReading();
}

/**
 * The work for a picture on preview, begun before "Use AI" is pressed: the picture prepared
 * as the save needs it, its recognition and the catalogue read. It writes nothing itself;
 * a reading of the same picture takes its results, anything else drops it.
 */
type Early = {
  uri: string;
  generation: number;
  controller: AbortController;
  /** Stops the recognition itself; on the web that ends the recogniser's worker. */
  recognition: AbortController;
  prepared: Promise<PreparedPicture | null>;
  /** The recognised text as `recognisedText` gives it, null once dropped. */
  text: Promise<string | null>;
  catalogue: Promise<boolean>;
  /** The prepared copy went to the draft: dropping must not release it. */
  handedOver: boolean;
};

let early: Early | null = null;

function releaseUnused(entry: Early): void {
  if (entry.handedOver) return;
  void entry.prepared.then((picture) => {
    if (picture && picture.jpgUri !== entry.uri && !entry.handedOver)
      fileAccess.releaseLocalUri(picture.jpgUri);
  });
}

/** Ends the early work (of `uri` only, when given); what it finds later is thrown away. */
export function dropEarlyBillReading(uri?: string): void {
  const entry = early;
  if (!entry || (uri !== undefined && entry.uri !== uri)) return;
  early = null;
  entry.controller.abort();
  releaseUnused(entry);
}

/**
 * Begins preparing and recognising the picture and reading the catalogue while the user
 * looks at the preview. The same picture again keeps the work under way; another one ends it.
 */
export function startEarlyBillReading(uri: string): void {
  const generation = useInvoiceStore.getState().invoiceDraftGeneration;
  if (early && early.uri === uri && early.generation === generation) return;
  dropEarlyBillReading();
  const controller = new AbortController();
  // Dropping the work does not stop the recognition: ending the web recogniser's worker
  // would cost the next picture its start. Only a cancel of the reading that took it over does.
  const recognition = new AbortController();
  const prepared = photoUriToJpgBase64(uri).catch((failure: unknown) => {
    log.warn('Picture could not be prepared', failure);
    return null;
  });
  // The scaled picture is the one recognised: the photo as taken is several times larger.
  // A picture that cannot be prepared is refused by the save: nothing to recognise.
  const text = prepared.then(async (picture) => {
    if (controller.signal.aborted) return null;
    if (!picture) return '';
    const found = await recognisedText(picture.jpgUri, recognition.signal);
    return controller.signal.aborted ? null : found;
  });
  const catalogue = getItemList().catch(() => false);
  geminiClients.currentGeminiClient();
  early = {
    uri,
    generation,
    controller,
    recognition,
    prepared,
    text,
    catalogue,
    handedOver: false,
  };
}

/**
 * The picture prepared for the save, from the early work when it is for this picture.
 * Without `forReading` its recognition is not needed and stops at once.
 */
export async function preparedBillPicture(
  uri: string,
  forReading = true,
): Promise<PreparedPicture> {
  const generation = useInvoiceStore.getState().invoiceDraftGeneration;
  const entry = early;
  if (entry && entry.uri === uri && entry.generation === generation) {
    if (!forReading) {
      entry.handedOver = true;
      early = null;
      entry.controller.abort();
    }
    const picture = await entry.prepared;
    if (picture) {
      entry.handedOver = true;
      return picture;
    }
  }
  return photoUriToJpgBase64(uri);
}

/** The early work for this picture and draft, if it is under way. */
function earlyFor(uri: string, generation: number): Early | null {
  const entry = early;
  return entry && entry.uri === uri && entry.generation === generation ? entry : null;
}

// A new draft ends the reading of the old one and forgets what readings wrote there.
useInvoiceStore.subscribe((state, previous) => {
  if (state.invoiceDraftGeneration === previous.invoiceDraftGeneration) return;
  const reading = running;
  running = null;
  reading?.controller.abort();
  dropEarlyBillReading();
  useAiReadingStore.getState().clearAiReading();
  useAiReadingStore.getState().clearAiReadingFilled();
});

/** The recognised text; '' when recognition failed, null when the reading was stopped. */
async function recognisedText(pictureUri: string, signal: AbortSignal): Promise<string | null> {
  try {
    const lines = await unlessStopped(extractTextFromImage(pictureUri, signal), signal);
    log.info('extracted: ', lines);
    return lines.join('\n').trim();
  } catch (failure) {
    if (signal.aborted) return null;
    log.warn('OCR extract failed', failure);
    return '';
  }
}

/**
 * A new reading starts from an empty AI head: what an earlier reading of this draft
 * wrote into the head goes, unless the user set the field or changed it since.
 */
function startFromEmptyHead(generation: number): void {
  const invoice = useInvoiceStore.getState();
  invoice.clearAiInvoiceHead();
  const reading = useAiReadingStore.getState();
  const earlier = reading.aiReadingFilled;
  if (earlier?.generation === generation) {
    const back: Partial<HeadFields> = {};
    if (earlier.fields.extnr !== undefined && invoice.extnr === earlier.fields.extnr)
      back.extnr = '';
    if (earlier.fields.datum !== undefined && invoice.datum === earlier.fields.datum)
      back.datum = '';
    if (earlier.fields.adresse !== undefined && invoice.adresse === earlier.fields.adresse)
      back.adresse = null;
    for (const field of invoice.userSetHeadFields) delete back[field];
    if (Object.keys(back).length > 0) invoice.setHeadField(back);
  }
  reading.clearAiReadingFilled();
}

const isAnswer = (value: unknown): value is InvoiceAiAnswer =>
  value != null && typeof value === 'object' && !Array.isArray(value);

const shown = (value: unknown) => isPresentValue(value) && String(value).trim() !== '';

/** The answer names at least one head value the draft can show. */
const foundHead = (answer: InvoiceAiAnswer) =>
  shown(answer.belegnummer) ||
  (shown(answer.belegdatum) && aiDateToIso(answer.belegdatum) !== '') ||
  shown(answer.adresse) ||
  shown(answer.brutto);

type Outcome = { failure: AiReadingFailure | null; lines?: AiLinesApplied };

/** One reading's hold on the draft: whether it may still write, and how it ends. */
type Run = {
  signal: AbortSignal;
  generation: number;
  /** Still the running reading (no newer one, no cancel). */
  current: () => boolean;
  /** Still current and still wanted by the caller and the draft; ends the reading when not. */
  wanted: () => boolean;
  end: (outcome: Outcome) => void;
  failed: (failure: AiReadingFailure, logged?: unknown) => false;
  /** The early work this reading took over, if any. */
  early?: Early | null;
};

/** Takes over from any running reading; a newer one ends this one without a word. */
function beginReading(stillWanted: () => boolean): Run {
  running?.controller.abort();
  const reading = { controller: new AbortController() };
  running = reading;
  const { signal } = reading.controller;
  const generation = useInvoiceStore.getState().invoiceDraftGeneration;
  const current = () => running === reading && !signal.aborted;
  const wanted = () => {
    if (!current()) return false;
    if (stillWanted() && useInvoiceStore.getState().invoiceDraftGeneration === generation)
      return true;
    log.info('AI reading dropped: no longer wanted');
    running = null;
    reading.controller.abort();
    useAiReadingStore.getState().clearAiReading();
    return false;
  };
  const end = ({ failure, lines }: Outcome) => {
    if (!current()) return;
    running = null;
    useAiReadingStore.getState().setAiReadingOutcome({
      aiReadingFailure: failure,
      aiReadingNeedArticle: lines?.needArticle ?? 0,
      aiReadingKeptLines: lines?.keptLines ?? false,
    });
  };
  const failed = (failure: AiReadingFailure, logged?: unknown): false => {
    if (logged !== undefined) log.warn('ocr extraction failed', logged);
    end({ failure });
    return false;
  };
  return { signal, generation, current, wanted, end, failed };
}

/** The catalogue refreshed for the running reading: true, false when it failed, null when stopped. */
async function refreshCatalogue(run: Run): Promise<boolean | null> {
  const read = run.early?.catalogue ?? getItemList();
  const refreshed = await unlessStopped(read, run.signal);
  if (!run.wanted()) return null;
  return refreshed;
}

/** The bill's text through the model into the draft: the part a picture and a PDF's text share. */
async function readTextIntoDraft(run: Run, text: string): Promise<boolean> {
  const { signal, generation, wanted, end, failed } = run;
  if (text === '') return failed('no-text');
  if (text.length < MIN_OCR_TEXT) return failed('too-little-text');

  useAiReadingStore.getState().setAiReadingStep('model');
  let reply: string;
  try {
    const refreshed = await refreshCatalogue(run);
    if (refreshed === null) return false;
    // The old list may belong to the client chosen before: no matching against it.
    if (!refreshed) return failed('catalogue', 'the article catalogue could not be refreshed');
    // Only the articles the bill's words point to; ids are still checked against them all.
    const prompt = buildInvoiceExtractPrompt(
      candidateArticles(useItemStore.getState().artikelList, text),
    );
    const client = geminiClients.currentGeminiClient();
    // The head shows the step with a way to cancel; the loading overlay would cover it.
    const asked = askWithText(client, text, prompt, DEFAULT_GEMINI_MODEL, {
      signal,
      overlay: false,
    });
    reply = await unlessStopped(asked, signal);
  } catch (failure) {
    if (signal.aborted) return false;
    return failed('service', failure);
  }
  if (!wanted()) return false;

  let answer: unknown;
  try {
    answer = parseInvoiceAiJson(reply);
    if (!isAnswer(answer)) throw new Error('The answer is not one JSON object');
  } catch (failure) {
    return failed('unreadable-answer', failure);
  }
  try {
    const lines = applyInvoiceAiParsed(answer);
    const invoice = useInvoiceStore.getState();
    const filled = applyAiToHead(answer, invoice.adressenList, invoice.setHeadField);
    useAiReadingStore.getState().noteAiReadingFilled(generation, filled);
    const found = lines.made > 0 || foundHead(answer);
    end({ failure: found ? null : 'nothing-found', lines });
    return true;
  } catch (failure) {
    return failed('unreadable-answer', failure);
  }
}

/**
 * Reads the picture into the draft, taking over the early work begun for it when there is
 * some (see `startEarlyBillReading`). `stillWanted` is asked after every
 * awaited step; once it says no, the draft was initialised again, a newer reading
 * started or `cancelBillReading` was called, nothing more is written. While it runs
 * `aiReadingStep` says where it is; at its end `aiReadingFailure` says why it gave
 * nothing. True when the answer was applied; never throws, shows no message itself.
 */
export async function readBillWithAi(
  pictureUri: string,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const run = beginReading(stillWanted);
  if (!run.wanted()) return false;
  startFromEmptyHead(run.generation);
  useAiReadingStore.getState().clearAiReading();
  useAiReadingStore.getState().setAiReadingStep('recognition');

  run.early = earlyFor(pictureUri, run.generation);
  // Taken over: a later reading of the picture asks the catalogue again.
  if (run.early) early = null;
  const taken = run.early;
  if (taken) run.signal.addEventListener('abort', () => taken.recognition.abort(), { once: true });
  let text = taken ? await unlessStopped(taken.text, run.signal).catch(() => null) : null;
  // Early work that ended without a text (dropped meanwhile) is done again here.
  if (text === null && !run.signal.aborted) text = await recognisedText(pictureUri, run.signal);
  if (text === null || !run.wanted()) return false;
  return readTextIntoDraft(run, text);
}

/**
 * As `readBillWithAi`, with the given text (a PDF's text layer) in place of the recognised
 * text: no recognition step, no picture sent.
 */
export async function readBillTextWithAi(
  text: string,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const run = beginReading(stillWanted);
  if (!run.wanted()) return false;
  startFromEmptyHead(run.generation);
  useAiReadingStore.getState().clearAiReading();
  return readTextIntoDraft(run, String(text ?? '').trim());
}

/** The article ids the model gives the lines; null when it could not be asked or understood. */
async function askArticleChoice(
  run: Run,
  lines: readonly ChoiceLine[],
): Promise<(number | null)[] | null | 'stopped'> {
  try {
    const refreshed = await refreshCatalogue(run);
    if (refreshed === null) return 'stopped';
    const articles = useItemStore.getState().artikelList;
    if (!refreshed || lines.length === 0 || articles.length === 0) return null;
    const { text } = articleChoiceText(lines);
    const asked = askWithText(
      geminiClients.currentGeminiClient(),
      text,
      buildArticleChoicePrompt(candidateArticles(articles, text)),
      DEFAULT_GEMINI_MODEL,
      {
        signal: run.signal,
        overlay: false,
        label: EINVOICE_LINES_LABEL,
        maxLength: MAX_CHOICE_TEXT,
      },
    );
    const reply = await unlessStopped(asked, run.signal);
    if (!run.wanted()) return 'stopped';
    return readArticleChoice(reply, lines.length);
  } catch (failure) {
    if (run.signal.aborted) return 'stopped';
    log.warn('The article choice by the model failed; articles are matched by name', failure);
    return null;
  }
}

/**
 * Has the model choose the catalogue article of each line, as the bill reading does, and
 * hands the ids (null when the model could not be reached or understood) to `apply`, which
 * writes them and tells how many lines are left without an article. Runs as a reading:
 * the model step shows with its Cancel, and a cancel, a newer reading or a new draft ends
 * it without applying. The lines needing an article, or null when it was ended; never throws.
 */
export async function chooseArticlesWithAi(
  lines: readonly ChoiceLine[],
  apply: (ids: (number | null)[] | null) => number,
  stillWanted: () => boolean = () => true,
): Promise<number | null> {
  const run = beginReading(stillWanted);
  if (!run.wanted()) return null;
  useAiReadingStore.getState().clearAiReading();
  useAiReadingStore.getState().setAiReadingStep('model');
  const ids = await askArticleChoice(run, lines);
  if (ids === 'stopped' || !run.wanted()) return null;
  try {
    const needArticle = apply(ids);
    run.end({ failure: null, lines: { made: lines.length, needArticle, keptLines: false } });
    return needArticle;
  } catch (failure) {
    log.error('Writing the chosen articles failed', String(failure));
    run.end({ failure: null });
    return null;
  }
}
