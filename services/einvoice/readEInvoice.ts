// Reading a file that may be an e-invoice: XML in one of the syntaxes, or a PDF that carries one.
import { buildInvoice } from './buildInvoice';
import { binaryBytes, bytesToText, isPdf, isTooLarge } from './content';
import { embeddedFiles, invoiceCandidates, loadPdf } from './pdfFiles';
import { pdfText } from './pdfText';
import { refused, wholeAmountName } from './refusals';
import { noteSyntax } from './source';
import { syntaxOf } from './syntax';
import type { EInvoiceResult } from './types';
import { parseXml } from './xmlTree';

/** The result, and whether the XML was one of the syntaxes at all. */
type XmlRead = { result: EInvoiceResult; recognised: boolean };

function readXmlInvoice(text: string): XmlRead {
  const parsed = parseXml(text);
  if (!parsed.ok) {
    const result =
      parsed.why === 'entities'
        ? refused('unsupported', { key: 'einvoice.refusedEntities' })
        : refused('malformed');
    return { result, recognised: false };
  }
  const syntax = syntaxOf(parsed.root);
  if (!syntax) return { result: refused('not-an-invoice'), recognised: false };
  const outcome = syntax.read(parsed.root);
  if (!outcome.ok) return { result: refused('malformed'), recognised: true };
  const built = buildInvoice(outcome.parsed, wholeAmountName);
  if (!built.ok) {
    const currency = built.why === 'currency' ? outcome.parsed.currency : undefined;
    return { result: refused(built.why, { currency }), recognised: true };
  }
  return {
    result: {
      kind: 'einvoice',
      syntax: syntax.syntax,
      invoice: noteSyntax(built.invoice, syntax.syntax),
    },
    recognised: true,
  };
}

async function readPdf(bytes: Uint8Array): Promise<EInvoiceResult> {
  const doc = await loadPdf(bytes);
  if (!doc) return refused('malformed');
  if (doc.isEncrypted) return refused('unsupported', { key: 'einvoice.refusedEncrypted' });
  for (const file of invoiceCandidates(embeddedFiles(doc))) {
    const read = readXmlInvoice(bytesToText(file.content));
    // A broken invoice XML leaves the PDF itself to be read like a printed bill.
    if (read.result.kind === 'einvoice') return read.result;
    if (read.recognised && read.result.kind === 'refused' && read.result.reason !== 'malformed')
      return read.result;
  }
  return { kind: 'pdf-text', text: pdfText(doc) };
}

const looksLikeXml = (text: string) => text.trimStart().startsWith('<');

/**
 * Reads an e-invoice from a file's content: UBL, CII (ZUGFeRD 2.x, Factur-X, XRechnung) or
 * ZUGFeRD 1.0, as XML or embedded in a PDF. A PDF without one gives its text layer. Never
 * throws: whatever cannot be taken is refused with its reason and a message for the user.
 */
export async function readEInvoice(
  content: Uint8Array | string,
  fileName?: string,
): Promise<EInvoiceResult> {
  try {
    if (content == null || content.length === 0) return refused('no-content');
    if (isTooLarge(content)) return refused('too-large');
    const asString = typeof content === 'string';
    if (asString ? content.trimStart().startsWith('%PDF-') : isPdf(content))
      return await readPdf(asString ? binaryBytes(content) : content);
    const text = asString ? content.replace(/^\uFEFF/, '') : bytesToText(content);
    if (text.trim() === '') return refused('no-content');
    if (looksLikeXml(text)) return readXmlInvoice(text).result;
    // Named as one of ours but not one: damaged; anything else is a kind of file we do not read.
    return /\.(xml|pdf)$/i.test(fileName?.trim() ?? '')
      ? refused('malformed')
      : refused('unsupported');
  } catch {
    return refused('malformed');
  }
}
