// Small invoices written here for what the samples do not show: profiles without lines,
// allowances and charges, the rounding correction, the refusals and PDFs made in the test.
import { PDFDocument, PDFName, StandardFonts } from 'pdf-lib';

import { setGlobalLocale } from '@/localization/i18n';
import { readEInvoice } from '@/services/einvoice';
import type { EInvoice, EInvoiceResult } from '@/services/einvoice';

import { ciiXml, sample, ublXml } from './testFiles';
import type { TestInvoice } from './testFiles';

/**
 * Throws the whole result as JSON, so a test that expected an invoice shows the refusal's reason
 * and message when it fails.
 */
async function invoiceOf(content: Uint8Array | string): Promise<EInvoice> {
  const result = await readEInvoice(content);
  if (result.kind !== 'einvoice') throw new Error(JSON.stringify(result));
  return result.invoice;
}

/**
 * Keeps just the fields these tests compare. Quantity, unit and article number stay out, so one
 * expected list can serve several syntaxes.
 */
const linesOf = (invoice: EInvoice) =>
  invoice.lines.map(({ kind, name, net, vatRate, gross }) => ({ kind, name, net, vatRate, gross }));

/**
 * A result that is no refusal comes back unchanged, so a failing comparison shows what was read
 * instead.
 */
const refusal = (result: EInvoiceResult) =>
  result.kind === 'refused' ? { reason: result.reason, message: result.message } : result;

/** The refusal's reason, or the kind of a result that is none. */
const reasonOf = (result: EInvoiceResult) =>
  result.kind === 'refused' ? result.reason : result.kind;

// 100.00 at 19 % and 50.00 at 7 %, less 10.00 at 19 %, plus 5.00 freight at 7 %.
const WITH_ALLOWANCES: TestInvoice = {
  lines: [
    { name: 'Kopierpapier', net: '100.00', rate: '19' },
    { name: 'Fachbuch', net: '50.00', rate: '7' },
  ],
  allowances: [
    { charge: false, reason: 'Rabatt', amount: '10.00', rate: '19' },
    { charge: true, reason: 'Fracht', amount: '5.00', rate: '7' },
  ],
  breakdown: [
    { rate: '19', taxable: '90.00', vat: '17.10' },
    { rate: '7', taxable: '55.00', vat: '3.85' },
  ],
  net: '145.00',
  vat: '20.95',
  gross: '165.95',
};

describe('allowances and charges', () => {
  // Both syntaxes are built from the same data and have to give the same lines, in the same order:
  // items first, then the allowance and the charge.
  it.each([
    ['UBL', ublXml(WITH_ALLOWANCES)],
    ['CII', ciiXml(WITH_ALLOWANCES)],
  ])('are lines of their own in %s, an allowance negative', async (_syntax, xml) => {
    const invoice = await invoiceOf(xml);
    // Each gross is the net with its own rate: 50.00 × 1.07 = 53.50 and −10.00 × 1.19 = −11.90.
    // None of them needs rounding, so the correction tested further down plays no part here.
    expect(linesOf(invoice)).toEqual([
      { kind: 'line', name: 'Kopierpapier', net: '100.00', vatRate: '19', gross: '119.00' },
      { kind: 'line', name: 'Fachbuch', net: '50.00', vatRate: '7', gross: '53.50' },
      { kind: 'allowance', name: 'Rabatt', net: '-10.00', vatRate: '19', gross: '-11.90' },
      { kind: 'charge', name: 'Fracht', net: '5.00', vatRate: '7', gross: '5.35' },
    ]);
    // The net already contains the allowance and the charge: 100.00 + 50.00 − 10.00 + 5.00 =
    // 145.00. The VAT is 17.10 + 3.85 = 20.95.
    expect(invoice.totals).toEqual({
      net: '145.00',
      vat: '20.95',
      gross: '165.95',
      payable: '165.95',
    });
    // 119.00 + 53.50 − 11.90 + 5.35 = 165.95. The sum works out only because the allowance counts
    // as negative.
    expect(invoice.linesMatchGross).toBe(true);
  });
});

describe('the rounding correction within a rate', () => {
  // 10.05 × 1.07 = 10.7535 and 1.05 × 1.07 = 1.1235 round to 11.87; the rate's total is
  // 11.10 + 0.78 (0.777) = 11.88: the cent goes on the larger line, wherever it stands.
  it.each([
    [
      ['10.05', '1.05'],
      ['10.76', '1.12'],
    ],
    [
      ['1.05', '10.05'],
      ['1.12', '10.76'],
    ],
  ])('lines %j give %j', async (nets, grosses) => {
    // The breakdown is what the lines are measured against. It has a single rate, so its total of
    // 11.88 is also the invoice's gross.
    const invoice = await invoiceOf(
      ublXml({
        lines: nets.map((net, i) => ({ name: `L${i}`, net, rate: '7' })),
        breakdown: [{ rate: '7', taxable: '11.10', vat: '0.78' }],
        net: '11.10',
        vat: '0.78',
        gross: '11.88',
      }),
    );
    // The larger line rounds to 10.75 and takes the missing cent to reach 10.76, while the smaller
    // keeps 1.12; together they make 11.88. The second case swaps the lines, so a correction that
    // simply went to the first or last line would fail one of the two.
    expect(invoice.lines.map((l) => l.gross)).toEqual(grosses);
  });

  it('corrects each rate against its own total, and an allowance can be the largest amount', async () => {
    // 19 %: 0.05 × 1.19 = 0.0595 → 0.06 three times (0.18), total 0.15 + 0.03 (0.0285) = 0.18.
    // 7 %: allowance −20.05 × 1.07 = −21.4535 → −21.45, line 1.05 → 1.12; total −19.00 − 1.33 = −20.33.
    const invoice = await invoiceOf(
      ublXml({
        lines: [
          { name: 'a', net: '0.05', rate: '19' },
          { name: 'b', net: '0.05', rate: '19' },
          { name: 'c', net: '0.05', rate: '19' },
          { name: 'd', net: '1.05', rate: '7' },
        ],
        allowances: [{ charge: false, reason: 'Bonus', amount: '20.05', rate: '7' }],
        breakdown: [
          { rate: '19', taxable: '0.15', vat: '0.03' },
          { rate: '7', taxable: '-19.00', vat: '-1.33' },
        ],
        net: '-18.85',
        vat: '-1.30',
        gross: '-20.15',
      }),
    );
    // Plain rounding already meets both totals, so no cent moves: 3 × 0.06 = 0.18, and 1.12 −
    // 21.45 = −20.33. The allowance comes last because it follows the item lines.
    expect(invoice.lines.map((l) => l.gross)).toEqual(['0.06', '0.06', '0.06', '1.12', '-21.45']);
    // 0.18 − 20.33 = −20.15, the gross given above. The comparison has to hold for a negative
    // total too.
    expect(invoice.linesMatchGross).toBe(true);
  });
});

describe('profiles without lines', () => {
  // The spread keeps the allowances and clears only the lines, so the lines have to come from the
  // VAT breakdown. The taxable 90.00 is already 100.00 less the 10.00 allowance; listing the
  // allowance and the charge again would bring the sum to 159.40 instead of 165.95.
  it('BASIC WL: one line per rate, its allowances already inside', async () => {
    const invoice = await invoiceOf(
      ciiXml({
        ...WITH_ALLOWANCES,
        lines: [],
        guideline: 'urn:cen.eu:en16931:2017#compliant#urn:factur-x.eu:1p0:basicwl',
      }),
    );
    // The names are translated texts, not data from the invoice, so these expectations hold only
    // while the locale is English.
    expect(linesOf(invoice)).toEqual([
      { kind: 'line', name: 'Total at 19 % VAT', net: '90.00', vatRate: '19', gross: '107.10' },
      { kind: 'line', name: 'Total at 7 % VAT', net: '55.00', vatRate: '7', gross: '58.85' },
    ]);
    expect(invoice.linesMatchGross).toBe(true);
  });

  // In the second row 200.00 at 19 % would be 38.00 of VAT and at 7 % 14.00. Neither is 26.00, so
  // the rate stays null and is marked as missing.
  it.each([
    // One rate reproduces the VAT exactly: it is the line's rate.
    ['100.00', '19.00', '119.00', { name: 'Total at 19 % VAT', vatRate: '19' }],
    // 100.00 at 19 % and 100.00 at 7 %: no single rate gives 26.00.
    ['200.00', '26.00', '226.00', { name: 'Invoice total', vatRate: null, vatRateMissing: true }],
  ])('MINIMUM with net %s and VAT %s: one line of %s', async (net, vat, gross, expected) => {
    // With neither lines nor a breakdown, the totals are all that is left to build a line from.
    const invoice = await invoiceOf(
      ciiXml({
        lines: [],
        breakdown: [],
        net,
        vat,
        gross,
        guideline: 'urn:factur-x.eu:1p0:minimum',
      }),
    );
    // The array demands exactly one line, while objectContaining leaves its other fields open.
    expect(invoice.lines).toEqual([
      expect.objectContaining({ kind: 'line', net, gross, ...expected }),
    ]);
  });
});

/**
 * Neither item carries a rate, and the header lists two, 19 % and 7 %, so nothing tells which
 * belongs to which. Only the freight charge names its own rate. The first item's amount has four
 * decimals, to be given back with two.
 */
const ZUGFERD1_TWO_RATES = `<?xml version="1.0" encoding="UTF-8"?>
<rsm:CrossIndustryDocument xmlns:rsm="urn:ferd:CrossIndustryDocument:invoice:1p0" xmlns:ram="urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:12" xmlns:udt="urn:un:unece:uncefact:data:standard:UnqualifiedDataType:15">
  <rsm:HeaderExchangedDocument><ram:ID>Z-2</ram:ID><ram:TypeCode>380</ram:TypeCode>
    <ram:IssueDateTime><udt:DateTimeString format="102">20140711</udt:DateTimeString></ram:IssueDateTime></rsm:HeaderExchangedDocument>
  <rsm:SpecifiedSupplyChainTradeTransaction>
    <ram:ApplicableSupplyChainTradeAgreement><ram:SellerTradeParty><ram:Name>Kraxi GmbH</ram:Name></ram:SellerTradeParty></ram:ApplicableSupplyChainTradeAgreement>
    <ram:ApplicableSupplyChainTradeSettlement>
      <ram:InvoiceCurrencyCode>EUR</ram:InvoiceCurrencyCode>
      <ram:ApplicableTradeTax><ram:CalculatedAmount currencyID="EUR">19.00</ram:CalculatedAmount><ram:TypeCode>VAT</ram:TypeCode><ram:BasisAmount currencyID="EUR">100.00</ram:BasisAmount><ram:ApplicablePercent>19</ram:ApplicablePercent></ram:ApplicableTradeTax>
      <ram:ApplicableTradeTax><ram:CalculatedAmount currencyID="EUR">3.50</ram:CalculatedAmount><ram:TypeCode>VAT</ram:TypeCode><ram:BasisAmount currencyID="EUR">50.00</ram:BasisAmount><ram:ApplicablePercent>7</ram:ApplicablePercent></ram:ApplicableTradeTax>
      <ram:SpecifiedLogisticsServiceCharge><ram:Description>Versand</ram:Description><ram:AppliedAmount currencyID="EUR">0.00</ram:AppliedAmount><ram:AppliedTradeTax><ram:ApplicablePercent>19</ram:ApplicablePercent></ram:AppliedTradeTax></ram:SpecifiedLogisticsServiceCharge>
      <ram:SpecifiedTradeSettlementMonetarySummation>
        <ram:TaxBasisTotalAmount currencyID="EUR">150.00</ram:TaxBasisTotalAmount><ram:TaxTotalAmount currencyID="EUR">22.50</ram:TaxTotalAmount>
        <ram:GrandTotalAmount currencyID="EUR">172.50</ram:GrandTotalAmount><ram:DuePayableAmount currencyID="EUR">172.50</ram:DuePayableAmount>
      </ram:SpecifiedTradeSettlementMonetarySummation>
    </ram:ApplicableSupplyChainTradeSettlement>
    <ram:IncludedSupplyChainTradeLineItem>
      <ram:SpecifiedSupplyChainTradeSettlement><ram:SpecifiedTradeSettlementMonetarySummation><ram:LineTotalAmount currencyID="EUR">100.0000</ram:LineTotalAmount></ram:SpecifiedTradeSettlementMonetarySummation></ram:SpecifiedSupplyChainTradeSettlement>
      <ram:SpecifiedTradeProduct><ram:Name>Drachen</ram:Name></ram:SpecifiedTradeProduct>
    </ram:IncludedSupplyChainTradeLineItem>
    <ram:IncludedSupplyChainTradeLineItem>
      <ram:SpecifiedSupplyChainTradeSettlement><ram:SpecifiedTradeSettlementMonetarySummation><ram:LineTotalAmount currencyID="EUR">50.00</ram:LineTotalAmount></ram:SpecifiedTradeSettlementMonetarySummation></ram:SpecifiedSupplyChainTradeSettlement>
      <ram:SpecifiedTradeProduct><ram:Name>Buch</ram:Name></ram:SpecifiedTradeProduct>
    </ram:IncludedSupplyChainTradeLineItem>
  </rsm:SpecifiedSupplyChainTradeTransaction>
</rsm:CrossIndustryDocument>`;

it('ZUGFeRD 1.0 lines without a rate on an invoice of two rates are marked, not guessed', async () => {
  const invoice = await invoiceOf(ZUGFERD1_TWO_RATES);
  // The charge of 0.00 is still listed as a line, and with its rate known it is not marked.
  expect(invoice.lines).toEqual([
    expect.objectContaining({
      name: 'Drachen',
      net: '100.00',
      vatRate: null,
      vatRateMissing: true,
    }),
    expect.objectContaining({ name: 'Buch', net: '50.00', vatRate: null, vatRateMissing: true }),
    expect.objectContaining({ kind: 'charge', name: 'Versand', vatRate: '19', gross: '0.00' }),
  ]);
  // The header agrees with itself, 150.00 + 22.50 = 172.50. It is the two lines without a rate
  // that keep the lines from adding up to the gross.
  expect(invoice.linesMatchGross).toBe(false);
});

describe('refusals', () => {
  // An invoice whose amounts agree. The cases built from it change one thing each, so the refusal
  // can be put down to that change.
  const plain: TestInvoice = {
    lines: [{ name: 'Papier', net: '10.00', rate: '19' }],
    breakdown: [{ rate: '19', taxable: '10.00', vat: '1.90' }],
    net: '10.00',
    vat: '1.90',
    gross: '11.90',
  };
  // The entity is used in the invoice number, so the document really depends on it. The XML
  // declaration ublXml writes is cut off because one may stand only at the very start, and here
  // the document type comes before the invoice.
  const billionLaughs = `<?xml version="1.0"?>
<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]>
${ublXml({ ...plain, number: '&lol2;' }).replace(/^<\?xml[^>]*>/, '')}`;
  // Each case holds its title, the content, the expected reason and a part the message has to
  // contain. The two oversized ones rely on the size being checked before the content is looked
  // at.
  const cases: [string, Uint8Array | string, string, string][] = [
    [
      'a CII credit note (381)',
      ciiXml({ ...plain, typeCode: '381' }),
      'credit-note',
      'credit note',
    ],
    [
      'a UBL invoice typed 261',
      ublXml({ ...plain, typeCode: '261' }),
      'credit-note',
      'credit note',
    ],
    ['a UBL CreditNote', ublXml(plain, true), 'credit-note', 'credit note'],
    ['an invoice in GBP', ciiXml({ ...plain, currency: 'GBP' }), 'currency', 'in GBP'],
    ['a DOCTYPE with an entity', billionLaughs, 'unsupported', 'entities'],
    ['XML that is no invoice', '<order xmlns="urn:shop"><id>1</id></order>', 'not-an-invoice', ''],
    [
      'an Invoice root in another namespace',
      '<Invoice xmlns="urn:example:invoice"><ID>1</ID></Invoice>',
      'not-an-invoice',
      '',
    ],
    [
      'malformed XML',
      '<rsm:CrossIndustryInvoice><ram:ID>1</rsm:CrossIndustryInvoice>',
      'malformed',
      '',
    ],
    [
      'a sample cut in half',
      new TextDecoder().decode(sample('01.01a-INVOICE_ubl.xml')).slice(0, 3000),
      'malformed',
      '',
    ],
    ['an amount with a comma', ciiXml({ ...plain, gross: '11,90' }), 'malformed', ''],
    ['an empty text', '', 'no-content', 'empty'],
    ['no bytes', new Uint8Array(0), 'no-content', 'empty'],
    ['blanks only', ' \n\t ', 'no-content', 'empty'],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]),
      'unsupported',
      '',
    ],
    ['25 MB of bytes', new Uint8Array(25 * 1024 * 1024).fill(0x3c), 'too-large', '20 MB'],
    // 7 million euro signs are 21 MB in UTF-8, though only 7 million characters.
    ['21 MB as a text of three-byte characters', '€'.repeat(7_000_000), 'too-large', '20 MB'],
  ];

  it.each(cases)('%s', async (_what, content, reason, inMessage) => {
    const result = refusal(await readEInvoice(content));
    expect(result).toEqual({ reason, message: expect.stringContaining(inMessage) });
    expect((result as { message: string }).message).not.toBe('');
  });

  // The message is translated at the moment of refusal, so the locale has to be set before the
  // read. The reason stays the same in every language.
  it('gives the message in German when German is chosen', async () => {
    setGlobalLocale('de');
    try {
      expect(refusal(await readEInvoice(ciiXml({ ...plain, currency: 'GBP' })))).toEqual({
        reason: 'currency',
        message: expect.stringContaining('Die Rechnung lautet auf GBP'),
      });
    } finally {
      // The locale is global. Restoring it in finally keeps the English expectations of later
      // tests valid even when this one fails.
      setGlobalLocale('en');
    }
  });

  // The text does not start with "<", so it never reaches the XML parser and the file name alone
  // decides.
  it('a text that is no XML is damaged when named .xml, and unsupported otherwise', async () => {
    expect(reasonOf(await readEInvoice('Rechnung 4711', 'bill.xml'))).toBe('malformed');
    expect(reasonOf(await readEInvoice('Rechnung 4711', 'bill.txt'))).toBe('unsupported');
  });

  // A document type alone is no ground for refusal; parseXml turns a text away only when it also
  // finds an entity declaration.
  it('expands no entity of a document type without declarations', async () => {
    const xml = ublXml({ ...plain, number: 'R-&ext;-&amp;-&#x41;' }).replace(
      /^<\?xml[^>]*>/,
      '<?xml version="1.0"?><!DOCTYPE Invoice SYSTEM "file:///etc/passwd">',
    );
    // Only the predefined names and character references are decoded: &amp; becomes "&" and &#x41;
    // is code 65, "A". The unknown &ext; stays as written.
    expect((await invoiceOf(xml)).number).toBe('R-&ext;-&-A');
  });
});

/**
 * Builds a one-page PDF with three lines of text at falling heights, 780, 760 and 740, and
 * attaches the given files. The text is there in every PDF made here, so a test that expects an
 * invoice also shows that the attachment is preferred to the page.
 */
async function pdfWith(attachments: { name: string; xml: string }[], keepNames = true) {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText('Rechnung Nr. 4711', { x: 50, y: 780, size: 14, font });
  page.drawText('Bürobedarf Nord GmbH', { x: 50, y: 760, size: 10, font });
  page.drawText('Summe 119,00 €', { x: 50, y: 740, size: 10, font });
  for (const { name, xml } of attachments)
    await doc.attach(new TextEncoder().encode(xml), name, { mimeType: 'text/xml' });
  // Some writers list the invoice only among the associated files.
  if (!keepNames) doc.catalog.delete(PDFName.of('Names'));
  return doc.save();
}

describe('PDFs', () => {
  const invoiceXml = ciiXml(WITH_ALLOWANCES);

  // In the last case the delivery note is well-formed XML but no known syntax, so readPdf has to
  // go on to the next file instead of refusing.
  it.each([
    ['factur-x.xml in the names tree', [{ name: 'factur-x.xml', xml: invoiceXml }], true],
    ['xrechnung.xml only in /AF', [{ name: 'xrechnung.xml', xml: invoiceXml }], false],
    [
      'an XML of another name, after an attachment that is none',
      [
        { name: 'lieferschein.xml', xml: '<lieferschein/>' },
        { name: 'daten.xml', xml: ublXml(WITH_ALLOWANCES) },
      ],
      true,
    ],
  ])('finds the invoice as %s', async (_where, attachments, keepNames) => {
    const invoice = await invoiceOf(await pdfWith(attachments, keepNames));
    expect(invoice.totals.gross).toBe('165.95');
    // Two items, one allowance and one charge, whichever syntax was attached.
    expect(invoice.lines).toHaveLength(4);
  });

  // A recognised invoice that is refused for anything but damage ends the search. Without that
  // rule the credit note would come back as the page's text.
  it('refuses a PDF whose invoice is a credit note', async () => {
    const pdf = await pdfWith([
      { name: 'factur-x.xml', xml: ciiXml({ ...WITH_ALLOWANCES, typeCode: '381' }) },
    ]);
    expect(reasonOf(await readEInvoice(pdf))).toBe('credit-note');
  });

  it('gives the text layer of a PDF without an e-invoice', async () => {
    // The name given here does not matter, since the content is recognised as a PDF before any
    // name is looked at.
    const result = await readEInvoice(await pdfWith([]), 'scan.pdf');
    expect(result).toEqual({
      kind: 'pdf-text',
      text: 'Rechnung Nr. 4711\nBürobedarf Nord GmbH\nSumme 119,00 €',
    });
  });

  it('reads the text layer of a published PDF, its subset fonts included', async () => {
    // The sample carries its own invoice, which would be returned first. Both catalog entries that
    // lead to attachments are removed so that the read gets as far as the text layer.
    const doc = await PDFDocument.load(sample('zugferd_invoice.pdf'));
    doc.catalog.delete(PDFName.of('Names'));
    doc.catalog.delete(PDFName.of('AF'));
    const result = await readEInvoice(await doc.save());
    expect(result.kind).toBe('pdf-text');
    const text = (result as { text: string }).text;
    expect(text).toContain('Rechnungsnummer: 2014-03');
    // The cells of a table row come out as one line with single spaces between them, and numbers
    // keep their German form.
    expect(text).toContain('3 Sturzflug-Geier 1 180,00 180,00');
    expect(text).toContain('Rechnungssumme brutto 1.005,55');
  });

  // The page has a drawing but no text. That is still a successful read, and it is for the caller
  // to see that the text is empty.
  it('gives an empty text for a PDF without a text layer, as a scan is', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]).drawRectangle({ x: 40, y: 40, width: 500, height: 700 });
    expect(await readEInvoice(await doc.save())).toEqual({ kind: 'pdf-text', text: '' });
  });

  it('refuses an encrypted PDF', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    // Only the trailer entry is set; the content itself is not encrypted. That is enough, because
    // readPdf asks for the document's encrypted mark before it looks at attachments or text.
    doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard', V: 2 });
    const result = refusal(await readEInvoice(await doc.save({ useObjectStreams: false })));
    expect(result).toEqual({
      reason: 'unsupported',
      message: expect.stringContaining('encrypted'),
    });
  });

  it('refuses a damaged PDF as malformed', async () => {
    // The PDF library says what it could not parse; that is expected here.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // No file name is passed, so bytes not taken for a PDF would be refused as unsupported;
      // "malformed" shows that the cut file was still treated as one.
      const damaged = sample('EN16931_Einfach.pdf').slice(0, 2000);
      expect(reasonOf(await readEInvoice(damaged))).toBe('malformed');
    } finally {
      // Gives console.warn back even when the expectation fails, so later tests do not lose their
      // warnings.
      warn.mockRestore();
    }
  });
});
