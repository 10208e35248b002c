/*
 * Pins down the pure helpers for document kinds with tables of inputs and expected results. One
 * group normalises the kind of a record, one checks which picture source wins when several could
 * apply, and one derives the stored kind from a picked name. Nothing is mocked, since the helpers
 * work on their arguments alone, the cache included.
 */
import type { DraftDocument } from '@/stores/useInvoiceStore';

import { docImageSource, documentKind, isPdf, pickedKind } from './documentKinds';

describe('documentKind', () => {
  it.each<[Partial<DraftDocument> & { typ?: string }, string]>([
    [{ type: 'jpg' }, 'jpg'],
    [{ type: ' JPEG ' }, 'jpg'],
    [{ type: 'PNG' }, 'png'],
    [{ type: 'Pdf' }, 'pdf'],
    [{ typ: ' pdf' }, 'pdf'],
    [{ type: undefined }, ''],
  ])('%p is %p', (doc, kind) => {
    expect(documentKind(doc as DraftDocument)).toBe(kind);
  });

  it('counts only the kind "pdf" as a PDF', () => {
    expect([{ type: 'PDF ' }, { type: 'pdfx' }, { type: 'jpg' }].map((d) => isPdf(d))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('docImageSource', () => {
  // Keyed by the id as a string: serverDocId 9 finds the entry "9", while 10 finds none and so
  // gives undefined.
  const cache = { '9': 'Q0FDSEU=' };
  it.each<[string, DraftDocument, string | undefined]>([
    ['a file', { type: 'jpg', uri: 'file:///a.jpg', base64: 'QQ==' }, 'file:///a.jpg'],
    ['a file even for a PDF', { type: 'pdf', uri: 'file:///a.pdf' }, 'file:///a.pdf'],
    ['inline PNG content', { type: 'png', base64: 'UE5H' }, 'data:image/png;base64,UE5H'],
    [
      'inline content of another kind as JPEG',
      { type: 'gif', base64: 'R0lG' },
      'data:image/jpeg;base64,R0lG',
    ],
    ['no inline picture for a PDF', { type: 'pdf', base64: 'JVBE' }, undefined],
    ['cached server content', { type: 'jpg', serverDocId: 9 }, 'data:image/jpeg;base64,Q0FDSEU='],
    ['no picture for a cached server PDF', { type: 'pdf', serverDocId: 9 }, undefined],
    ['no picture for an uncached server image', { type: 'jpg', serverDocId: 10 }, undefined],
  ])('shows %s', (_label, doc, source) => {
    expect(docImageSource(doc, cache)).toBe(source);
  });
});

describe('pickedKind', () => {
  // The dot matters: "png" alone has no extension and falls back to "jpg", as do null and a blob
  // address.
  it.each([
    ['scan.PNG', 'png'],
    ['file:///x/scan.png', 'png'],
    ['photo.jpg', 'jpg'],
    ['blob:http://localhost/1234', 'jpg'],
    ['png', 'jpg'],
    [null, 'jpg'],
  ])('%p is stored as %p', (name, kind) => {
    expect(pickedKind(name)).toBe(kind);
  });
});
