/*
 * Answers POST requests under /gemini/ the way a content-generation API does, computing the text
 * locally. The route handler checks path, API key and body in that order, and each failed check
 * ends the request with a Google-style error body. It then gathers the text parts, lets the label
 * that opens one of them decide between article choice and bill reading, and wraps the rendered
 * answer with token counts. The test controls can inject faults and set the output mode; without
 * them the mode is plain.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import {
  chooseArticles,
  keepsUnmatchedLines,
  promptArticles,
  readBill,
  type ArticleChoiceAnswer,
  type BillAnswer,
} from './billReader';
import { ok, type ActionReply } from './http';
import { withFault, type GeminiMode, type TestControls } from './testControls';
import { isRecord } from './validate';

// An offline stand-in for the content-generation endpoint: same request and reply
// shape, but the answer comes from fixed reading rules, not from a model.

const OCR_LABEL = 'Receipt text (OCR):';
const EINVOICE_LABEL = 'E-invoice lines:';

const googleError = (reply: FastifyReply, code: number, status: string, message: string) =>
  reply.code(code).send({ error: { code, message, status } });

/**
 * Entries or parts of the wrong shape are skipped, not refused, so a body can pass the route's
 * checks and still give an empty list here.
 */
function partTexts(body: Record<string, unknown>): string[] {
  const contents = Array.isArray(body.contents) ? body.contents : [];
  const texts: string[] = [];
  for (const content of contents) {
    const parts = isRecord(content) && Array.isArray(content.parts) ? content.parts : [];
    for (const part of parts)
      if (isRecord(part) && typeof part.text === 'string') texts.push(part.text);
  }
  return texts;
}

export function answerFor(texts: string[]): BillAnswer | ArticleChoiceAnswer {
  // The e-invoice label is looked for first, so a request that carries both labels is answered as
  // an article choice. Leading whitespace is trimmed again before the slice, because the label's
  // length must be counted from where the label starts.
  const linesPart = texts.find((t) => t.trimStart().startsWith(EINVOICE_LABEL));
  if (linesPart) {
    const prompt = texts.filter((t) => t !== linesPart).join('\n');
    const rows = linesPart.trimStart().slice(EINVOICE_LABEL.length);
    return chooseArticles(rows, promptArticles(prompt));
  }
  const ocrPart = texts.find((t) => t.trimStart().startsWith(OCR_LABEL));
  // Without an OCR part `ocrPart` is undefined, so the filter keeps every text as prompt and
  // readBill gets an empty receipt.
  const prompt = texts.filter((t) => t !== ocrPart).join('\n');
  const ocr = ocrPart ? ocrPart.trimStart().slice(OCR_LABEL.length) : '';
  return readBill(ocr, promptArticles(prompt), keepsUnmatchedLines(prompt));
}

function render(answer: BillAnswer | ArticleChoiceAnswer, mode: GeminiMode): string {
  const json = JSON.stringify(answer, null, 2);
  if (mode === 'fenced') return `\`\`\`json\n${json}\n\`\`\``;
  // Keeps the first half, rounded down, so the closing bracket is lost and parsing fails: 101
  // characters become 50.
  if (mode === 'invalid') return json.slice(0, Math.max(1, Math.floor(json.length / 2)));
  return json;
}

function keyMatches(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const sendJson = (reply: FastifyReply, r: ActionReply) =>
  r.kind === 'json' ? reply.code(r.status).send(r.body) : reply.code(204).send();

export function registerGemini(
  app: FastifyInstance,
  apiKey: string,
  controls: TestControls | null,
): void {
  app.post<{ Params: { version: string; '*': string }; Querystring: { key?: string } }>(
    '/gemini/:version/models/*',
    async (request, reply) => {
      const { version } = request.params;
      const target = request.params['*'];
      // "foo:generateContent" splits into model "foo" and method "generateContent". With no colon,
      // or one at the very start, the method stays empty and the 404 message names the whole
      // target.
      const colon = target.lastIndexOf(':');
      const model = colon > 0 ? target.slice(0, colon) : target;
      const method = colon > 0 ? target.slice(colon + 1) : '';
      if ((version !== 'v1' && version !== 'v1beta') || method !== 'generateContent') {
        return googleError(
          reply,
          404,
          'NOT_FOUND',
          `Method ${method || target} is not found for ${version}.`,
        );
      }
      const header = request.headers['x-goog-api-key'];
      // The header wins over the query. An empty header does not fall through to `key`, since `??`
      // skips only null and undefined.
      const given = (typeof header === 'string' ? header : undefined) ?? request.query.key;
      if (!given) {
        return googleError(
          reply,
          401,
          'UNAUTHENTICATED',
          'Request is missing an API key. Pass it in x-goog-api-key.',
        );
      }
      if (!keyMatches(given, apiKey)) {
        return googleError(
          reply,
          403,
          'PERMISSION_DENIED',
          'API key not valid. Please pass a valid API key.',
        );
      }
      const body = request.body;
      if (!isRecord(body) || !Array.isArray(body.contents) || body.contents.length === 0) {
        return googleError(reply, 400, 'INVALID_ARGUMENT', '* contents: contents is missing');
      }
      const mode = controls?.geminiMode ?? 'plain';
      return withFault(
        controls,
        { action: 'gemini', module: 'gemini' },
        request,
        reply,
        () => {
          const texts = partTexts(body);
          const text = render(answerFor(texts), mode);
          // A rough count of four characters per token, rounded up: 10 characters give 3.
          const promptTokens = Math.ceil(texts.join('').length / 4);
          const answerTokens = Math.ceil(text.length / 4);
          return ok({
            candidates: [
              { content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 },
            ],
            usageMetadata: {
              promptTokenCount: promptTokens,
              candidatesTokenCount: answerTokens,
              totalTokenCount: promptTokens + answerTokens,
            },
            modelVersion: model,
          });
        },
        sendJson,
      );
    },
  );
}
