/*
 * Checks how a read e-invoice is written into the draft, with the real invoice, item and positions
 * stores and no mocks. Two tests read sample PDFs through readEInvoice; the others use a
 * hand-built invoice whose seller each test varies. The stores outlive a test, so a fresh draft,
 * address list and catalogue are set up before each one, and the draft is read back through two
 * small projections.
 */
import { applyEInvoiceToDraft, readEInvoice } from '@/services/einvoice';
import type { EInvoice } from '@/services/einvoice';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

import { sample } from './testFiles';

/**
 * Throws the whole result as text when the sample is not read as an e-invoice, so a failing test
 * shows the reason.
 */
async function sampleInvoice(name: string): Promise<EInvoice> {
  const result = await readEInvoice(sample(name));
  if (result.kind !== 'einvoice') throw new Error(JSON.stringify(result));
  return result.invoice;
}

/**
 * The localKey is dropped because it is generated anew for each line the import writes and could
 * not be compared.
 */
const positions = () =>
  usePositionsStore
    .getState()
    .positions.map(({ artikelId, name, brutto, mwst, amount, needsArticle }) => ({
      artikelId,
      name,
      brutto,
      mwst,
      amount,
      ...(needsArticle === undefined ? {} : { needsArticle }),
    }));

const head = () => {
  const { extnr, datum, brutto, adresse } = useInvoiceStore.getState();
  return { extnr, datum, brutto, adresse };
};

/**
 * The IDs are out of order, so an expected 9 or 4 can only come from the matched entry and not
 * from its place in the list.
 */
const ADDRESSES = [
  { ID: 3, name: 'Kunden AG Mitte' },
  { ID: 9, name: 'Lieferant GmbH' },
  { ID: 4, name: 'Papierwelt Hamburg' },
];

beforeEach(() => {
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useInvoiceStore.getState().setAdressenList(ADDRESSES);
  // Case, blanks and accents aside, the catalogue knows one of the bill's items.
  useItemStore.getState().setArtikelList([
    { id: 5, name: 'trennblatter  a4', mwst: 19 },
    { id: 6, name: 'Porto', mwst: 0 },
  ]);
});

describe('applyEInvoiceToDraft', () => {
  it('writes head, lines and supplier of the Factur-X sample at once', async () => {
    // Both a typed line and an AI head are put in first, so the test fails if the import adds to
    // the draft instead of replacing it.
    usePositionsStore.getState().addPosition({ artikelId: 6, name: 'typed', brutto: '5,00' });
    useInvoiceStore.getState().setAiInvoiceHead({
      belegdatum: '2020-01-01',
      belegnummer: 'old',
      brutto: '1',
      adresse: 'x',
    });
    applyEInvoiceToDraft(await sampleInvoice('EN16931_Einfach.pdf'));
    expect(head()).toEqual({ extnr: '471102', datum: '2024-11-15', brutto: '529,87', adresse: 9 });
    // The two line amounts add up to the head's gross: 235,62 + 294,25 = 529,87. Yoghurt is not in
    // the catalogue, so it gets article 0 and the mark.
    expect(positions()).toEqual([
      { artikelId: 5, name: 'Trennblätter A4', brutto: '235,62', mwst: 19, amount: 1 },
      {
        artikelId: 0,
        name: 'Joghurt Banane',
        brutto: '294,25',
        mwst: 7,
        amount: 1,
        needsArticle: true,
      },
    ]);
    expect(useInvoiceStore.getState().aiInvoiceHead).toBeNull();
  });

  it('leaves out lines of nothing and keeps the sum of the lines exact', async () => {
    applyEInvoiceToDraft(await sampleInvoice('zugferd_invoice.pdf'));
    const lines = positions();
    expect(lines.map((p) => p.name)).toEqual([
      'Superdrachen',
      'Turbo Flyer',
      'Sturzflug-Geier',
      'Eisvogel',
      'Storch',
      'Adler',
    ]);
    // Dropping the comma turns each two-decimal amount into whole cents, "119,00" into 11900, so
    // the sum has no floating-point error.
    const cents = lines.reduce((total, p) => total + Number(p.brutto.replace(',', '')), 0);
    expect(cents).toBe(100555);
    expect(lines.every((p) => p.needsArticle === true && p.mwst === 19)).toBe(true);
  });

  // The amounts agree with each other: 119.00 - 11.90 = 107.10 gross. The payable 100.00 differs
  // from it on purpose of the data, while the draft's head takes the gross.
  const invoice = (seller: Partial<EInvoice['seller']>): EInvoice => ({
    number: 'R-7',
    issueDate: '2025-03-01',
    typeCode: '380',
    currency: 'EUR',
    seller: {
      name: 'Bürobedarf Nord GmbH',
      tradingName: null,
      vatId: null,
      street: null,
      city: null,
      postcode: null,
      country: 'DE',
      ...seller,
    },
    totals: { net: '90.00', vat: '17.10', gross: '107.10', payable: '100.00' },
    lines: [
      {
        kind: 'line',
        name: 'Porto',
        quantity: '1',
        unit: 'C62',
        net: '100.00',
        vatRate: '19',
        gross: '119.00',
        sellerArticleId: 'P-1',
      },
      {
        kind: 'allowance',
        name: 'Rabatt',
        quantity: null,
        unit: null,
        net: '-10.00',
        vatRate: '19',
        gross: '-11.90',
        sellerArticleId: null,
      },
    ],
    vatBreakdown: [{ rate: '19', category: 'S', taxable: '90.00', vat: '17.10' }],
    linesMatchGross: true,
  });

  // Porto has 0 percent in the catalogue but 19 here: the rate comes from the e-invoice line, and
  // the match supplies only the article.
  it('takes an allowance as a negative line', () => {
    applyEInvoiceToDraft(invoice({}));
    expect(positions()).toEqual([
      { artikelId: 6, name: 'Porto', brutto: '119,00', mwst: 19, amount: 1 },
      { artikelId: 0, name: 'Rabatt', brutto: '-11,90', mwst: 19, amount: 1, needsArticle: true },
    ]);
  });

  // The default legal name, Bürobedarf Nord GmbH, is in no address, so the last two cases fall
  // through to the trading name.
  it.each([
    ['by the legal name first', { name: 'Papierwelt Hamburg', tradingName: 'Lieferant' }, 4],
    ['by the trading name when the legal name is unknown', { tradingName: 'Papierwelt' }, 4],
    ['to nobody when neither is known', { tradingName: 'Nordlicht' }, null],
  ])('matches the supplier %s', (_how, seller, adresse) => {
    applyEInvoiceToDraft(invoice(seller));
    expect(head().adresse).toBe(adresse);
  });

  it('keeps a supplier the user chose by hand', () => {
    const store = useInvoiceStore.getState();
    store.setHeadField({ adresse: 3 });
    // The import looks at this mark and not at the value; without it "Papierwelt" would put
    // address 4 in place of 3.
    store.markHeadFieldSetByUser('adresse');
    applyEInvoiceToDraft(invoice({ tradingName: 'Papierwelt' }));
    expect(head().adresse).toBe(3);
  });

  it('in an edit replaces the loaded lines, which the next save deletes', () => {
    const store = useInvoiceStore.getState();
    store.initInvoiceDraftForEdit(41);
    // Only the first line has a server id. The second was never saved, so it must leave no entry
    // among the ids to delete.
    usePositionsStore.getState().setPositions([
      {
        localKey: 'a',
        artikelId: 6,
        name: 'old',
        amount: 1,
        brutto: '1,00',
        mwst: 0,
        serverWerId: 501,
      },
      { localKey: 'b', artikelId: 6, name: 'new', amount: 1, brutto: '2,00', mwst: 0 },
    ]);
    applyEInvoiceToDraft(invoice({}));
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([501]);
    expect(positions().map((p) => p.name)).toEqual(['Porto', 'Rabatt']);
  });
});
