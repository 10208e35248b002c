/*
 * Builds small PDFs in memory and checks what picture comes out of them: a stored JPEG byte for
 * byte, Flate pixels as a PNG, and a message where neither is possible. One helper makes the PDF
 * and another takes the resulting PNG apart. Node's zlib serves as the independent judge of the
 * checksums and compressed data, which the code under test writes by hand.
 */
import { inflateSync } from 'zlib';

import { PDFDocument, PDFName } from 'pdf-lib';

import { readEInvoice, scannedPdfPicture } from '@/services/einvoice';

/**
 * Compared in full, so a change to the translated message has to be made here too.
 */
const NO_PICTURE =
  'This PDF is a scan without text, and its page is stored in a form the app cannot turn into a picture. Take a photo of the printed bill instead.';

/** The start of a JPEG as a scanner writes it: enough for the PDF to carry it as one. */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x20, 0x00, 0x18, 0x01, 0x01, 0x11,
  0x00, 0xff, 0xd9,
]);

/**
 * No filter means the pixels are stored raw; decode is left out of the PDF unless given.
 */
type Image = {
  filter?: string;
  space: string;
  bits: number;
  width: number;
  height: number;
  decode?: number[];
};

/** A one-page PDF without text whose page holds the given image stream, and a one-pixel logo. */
async function scanPdf(image: Image, pixels: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const dict = {
    Type: 'XObject',
    Subtype: 'Image',
    Width: image.width,
    Height: image.height,
    ColorSpace: image.space,
    BitsPerComponent: image.bits,
    ...(image.decode ? { Decode: image.decode } : {}),
  };
  // Only Flate data is really compressed here, and flateStream enters the filter itself. For other
  // filters the name is just a label on the bytes as given, so a JPEG must already be one.
  const stream =
    image.filter === 'FlateDecode'
      ? doc.context.flateStream(pixels, dict)
      : doc.context.stream(pixels, image.filter ? { ...dict, Filter: image.filter } : dict);
  // Covers one pixel, so each test image has a larger area and must be the one chosen. As 8-bit
  // grey it could be turned into a PNG, which would show up as a picture if the code fell back to
  // it.
  const logo = doc.context.flateStream(new Uint8Array([128]), {
    ...dict,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 8,
    Width: 1,
    Height: 1,
  });
  // Registered first because a PDF stream has to be an indirect object; the page then holds a
  // reference to it.
  page.node.setXObject(PDFName.of('Scan'), doc.context.register(stream));
  page.node.setXObject(PDFName.of('Logo'), doc.context.register(logo));
  return doc.save();
}

/** The chunks of a PNG, each checked against its CRC. */
function pngChunks(bytes: Buffer): { type: string; data: Buffer }[] {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const data = bytes.subarray(at + 8, at + 8 + length);
    const { crc32 } = jest.requireActual<{ crc32: (b: Buffer) => number }>('zlib');
    // The CRC covers the type and the data but not the length field, hence the start at 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    // Length, type and CRC take four bytes each around the data.
    at += 12 + length;
  }
  return chunks;
}

describe('scannedPdfPicture', () => {
  it('takes the JPEG a scanner stored out of the page as it is', async () => {
    const pdf = await scanPdf(
      { filter: 'DCTDecode', space: 'DeviceGray', bits: 8, width: 24, height: 32 },
      JPEG,
    );
    // A scan has no text layer: the reading gets nothing to read from it.
    expect(await readEInvoice(pdf, 'scan.pdf')).toEqual({ kind: 'pdf-text', text: '' });
    const scan = await scannedPdfPicture(pdf);
    expect(scan).toEqual({
      kind: 'picture',
      mimeType: 'image/jpeg',
      base64: Buffer.from(JPEG).toString('base64'),
      uri: `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`,
    });
  });

  // Each case gives the image, its stored bytes, the expected PNG colour type and the expected
  // rows. The nine-pixel case needs two bytes for its row, which shows that rows are padded to
  // whole bytes.
  it.each([
    [
      'grey, 8 bits',
      { space: 'DeviceGray', bits: 8, width: 3, height: 2 },
      [10, 20, 30, 40, 50, 60],
      0,
      [
        [10, 20, 30],
        [40, 50, 60],
      ],
    ],
    [
      'RGB, 8 bits',
      { space: 'DeviceRGB', bits: 8, width: 1, height: 2 },
      [1, 2, 3, 4, 5, 6],
      2,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      'black and white, 1 bit',
      { space: 'DeviceGray', bits: 1, width: 9, height: 1 },
      [0b10101010, 0b10000000],
      0,
      [[0b10101010, 0b10000000]],
    ],
    [
      'black and white stored inverted',
      { space: 'DeviceGray', bits: 1, width: 8, height: 1, decode: [1, 0] },
      [0b11110000],
      0,
      [[0b00001111]],
    ],
  ])(
    'writes a Flate page image (%s) as a PNG of the same pixels',
    async (_what, image, pixels, colourType, rows) => {
      const pdf = await scanPdf({ ...image, filter: 'FlateDecode' }, new Uint8Array(pixels));
      const scan = await scannedPdfPicture(pdf);
      if (scan.kind !== 'picture') throw new Error(scan.message);
      expect(scan.mimeType).toBe('image/png');
      const chunks = pngChunks(Buffer.from(scan.base64, 'base64'));
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = chunks[0].data;
      // Width and height are 32-bit numbers at 0 and 4, followed by the bit depth and the colour
      // type, 0 for grey and 2 for RGB.
      expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
        image.width,
        image.height,
        image.bits,
        colourType,
      ]);
      // Inflating also checks the stream's Adler-32 sum. Each row is led by filter byte 0, so the
      // RGB case must give 0, 1, 2, 3, 0, 4, 5, 6.
      expect([...inflateSync(chunks[1].data)]).toEqual(rows.flatMap((row) => [0, ...row]));
    },
  );

  // The CMYK case supplies all 40 × 40 × 4 = 6400 bytes, so it is refused for its colour space and
  // not for missing pixels. The PDFs are built by functions, so that each is made inside its own
  // test.
  it.each([
    ['a page without an image', async () => (await PDFDocument.create()).save()],
    [
      'a fax-coded scan',
      () =>
        scanPdf(
          { filter: 'CCITTFaxDecode', space: 'DeviceGray', bits: 1, width: 1700, height: 2200 },
          new Uint8Array(64),
        ),
    ],
    [
      'a page image in CMYK',
      () =>
        scanPdf(
          { filter: 'FlateDecode', space: 'DeviceCMYK', bits: 8, width: 40, height: 40 },
          new Uint8Array(6400),
        ),
    ],
    ['no PDF at all', async () => new TextEncoder().encode('%PDF-1.7 broken')],
  ])('gives a message for %s', async (_what, pdf) => {
    // Keeps warnings about the broken input out of the test output; the finally block restores the
    // console even when the expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await scannedPdfPicture(await pdf())).toEqual({ kind: 'none', message: NO_PICTURE });
    } finally {
      warn.mockRestore();
    }
  });
});
