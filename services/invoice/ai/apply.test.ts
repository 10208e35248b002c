/*
 * Checks how a model's reading of an invoice is carried into the draft: its lines into the
 * positions store, its number, date and supplier into the head, and a supplier that could not be
 * matched earlier once the address list arrives. The tests run against the real stores, which the
 * first hook prepares before each case. Two rules run through the suites: an answer without usable
 * data must not wipe out saved lines, and values the user set by hand win over the model's.
 */
import {
  applyAiToHead,
  applyInvoiceAiParsed,
  matchLateSupplier,
  matchPositions,
} from '@/services/invoice/ai/apply';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

/**
 * Each article carries its id under a different member, and one id is text, so matching has to
 * cope with every one of these spellings.
 */
const CATALOGUE = [
  { id: 1, name: 'Diesel', mwst: 19 },
  { ID: 7, name: 'Benzin Super E10', mwst: 19 },
  { artikel_id: 12, name: 'Briefmarken', mwst: 0 },
  { artikelID: '13', name: 'Fachbuch', mwst: 7 },
  { artikel: 14, name: 'Übernachtung', mwst: 7 },
];

/**
 * Leaves out localKey, which is generated, and names needsArticle only where it is set, so the
 * expected rows stay exact and short.
 */
const lines = () =>
  usePositionsStore
    .getState()
    .positions.map(({ artikelId, name, brutto, mwst, amount, fromAi, needsArticle }) => ({
      artikelId,
      name,
      brutto,
      mwst,
      amount,
      fromAi,
      ...(needsArticle === undefined ? {} : { needsArticle }),
    }));

beforeEach(() => {
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useItemStore.getState().setArtikelList(CATALOGUE);
  // Gives each answer an existing line to replace; an ignored answer must leave exactly this one.
  usePositionsStore.getState().addPosition({ artikelId: 1, name: 'typed', brutto: '5,00' });
});

describe('applyInvoiceAiParsed', () => {
  // Names are trimmed, and a null or missing name falls back to the catalogue's. Both 1,234.56 and
  // 1.234,56 come out as 1234,56, and the rates "7%" and "7,5" as 7 and 7.5.
  it('makes a line per matched article, whichever id member the article uses', () => {
    applyInvoiceAiParsed({
      positions: [
        { artikelId: 1, name: ' Diesel 40 l ', brutto: '71.60', mwst: '19' },
        { artikelId: 7, name: 'Super', brutto: '12.5', mwst: '19' },
        { artikelId: 12, name: 'Porto', brutto: '0.95', mwst: '0' },
        { artikelId: 13, name: null, brutto: '1,234.56', mwst: '7%' },
        { artikelId: 14, brutto: '1.234,56', mwst: '7,5' },
      ],
    });
    expect(lines()).toEqual([
      { artikelId: 1, name: 'Diesel 40 l', brutto: '71,60', mwst: 19, amount: 1, fromAi: true },
      { artikelId: 7, name: 'Super', brutto: '12,50', mwst: 19, amount: 1, fromAi: true },
      { artikelId: 12, name: 'Porto', brutto: '0,95', mwst: 0, amount: 1, fromAi: true },
      { artikelId: 13, name: 'Fachbuch', brutto: '1234,56', mwst: 7, amount: 1, fromAi: true },
      {
        artikelId: 14,
        name: 'Übernachtung',
        brutto: '1234,56',
        mwst: 7.5,
        amount: 1,
        fromAi: true,
      },
    ]);
    // All five lines are made in one call, so the keys must differ even when they are created at
    // the same moment.
    const keys = usePositionsStore.getState().positions.map((p) => p.localKey);
    expect(new Set(keys).size).toBe(5);
    keys.forEach((key) => expect(key).toMatch(/^pos-\d+-\d+$/));
  });

  // The amount decides before the article does: a line without a usable gross goes even if its
  // article matches. -0.004 counts as zero because it rounds to 0.00. The second line shows that
  // the rest of the answer is still used.
  it.each([
    ['a gross of 0', { artikelId: 1, brutto: '0,00' }],
    ['a gross that rounds to 0', { artikelId: 1, brutto: '-0.004' }],
    ['an unreadable gross', { artikelId: 1, brutto: 'n/a' }],
    ['no gross', { artikelId: 1 }],
    ['no gross and no article', { artikelId: 404, name: 'Summe' }],
  ])('drops a line with %s', (_, line) => {
    applyInvoiceAiParsed({ positions: [line, { artikelId: 1, brutto: '1.00' }] });
    expect(lines().map((l) => l.brutto)).toEqual(['1,00']);
  });

  // Where both separators occur, the last one is the decimal sign; currency marks and spaces,
  // including the narrow no-break space, are ignored.
  it.each([
    ['€ 12,50', '12,50'],
    ['1 234,56', '1234,56'],
    ['1\u202f234,56 EUR', '1234,56'],
    ['1.234,56', '1234,56'],
    ['1,234.56', '1234,56'],
    ['12.5', '12,50'],
  ])('reads the line amount %j as the total beside it is read: %s', (brutto, shown) => {
    applyInvoiceAiParsed({ positions: [{ artikelId: 1, brutto }] });
    expect(lines().map((l) => l.brutto)).toEqual([shown]);
  });

  // Only zero is dropped, not what is below it. A trailing minus counts too, so "2,50-" becomes
  // -2,50.
  it('keeps a credit and a returned deposit as negative lines', () => {
    applyInvoiceAiParsed({
      positions: [
        { artikelId: 1, name: 'Diesel', brutto: '50.00', mwst: '19' },
        { artikelId: 1, name: 'Gutschrift', brutto: '-5,00', mwst: '19' },
        { artikelId: 12, name: 'Pfand zurück', brutto: '2,50-', mwst: '0' },
      ],
    });
    expect(lines().map((l) => [l.name, l.brutto])).toEqual([
      ['Diesel', '50,00'],
      ['Gutschrift', '-5,00'],
      ['Pfand zurück', '-2,50'],
    ]);
  });

  // An unmatched line gets artikelId 0 plus the needsArticle mark, so its amount is not lost from
  // the invoice. It counts in both made and needArticle, hence 3 and 2.
  it('keeps a line that matched no article with its name, amount and rate, marked as needing one', () => {
    const applied = applyInvoiceAiParsed({
      positions: [
        { artikelId: 1, name: 'Diesel', brutto: '71.60', mwst: '19' },
        { artikelId: 404, name: ' Sonderposten ', brutto: '€ 12,50', mwst: '7' },
        { artikelId: null, name: 'Kaffee', brutto: '3.20', mwst: '19' },
      ],
    });
    expect(lines()).toEqual([
      { artikelId: 1, name: 'Diesel', brutto: '71,60', mwst: 19, amount: 1, fromAi: true },
      {
        artikelId: 0,
        name: 'Sonderposten',
        brutto: '12,50',
        mwst: 7,
        amount: 1,
        fromAi: true,
        needsArticle: true,
      },
      {
        artikelId: 0,
        name: 'Kaffee',
        brutto: '3,20',
        mwst: 19,
        amount: 1,
        fromAi: true,
        needsArticle: true,
      },
    ]);
    expect(applied).toEqual({ made: 3, needArticle: 2, keptLines: false });
  });

  // Neither value is exact in binary: both lie slightly below the half, so rounding them directly
  // would give 1,00 and 2,67.
  it('rounds halves up to two decimals', () => {
    applyInvoiceAiParsed({
      positions: [
        { artikelId: 1, brutto: '1.005' },
        { artikelId: 1, brutto: '2,675' },
      ],
    });
    expect(lines().map((l) => l.brutto)).toEqual(['1,01', '2,68']);
  });

  // In a new draft the typed line goes even when the answer brings no list. Head members that the
  // answer lacks are stored as null.
  it.each([
    ['an empty list', { positions: [] }],
    ['no list', { belegnummer: '1' }],
    ['a list that is not one', { positions: 'none' }],
  ])('empties the positions for %s and keeps the model head', (_, answer) => {
    applyInvoiceAiParsed(answer);
    expect(lines()).toEqual([]);
    expect(useInvoiceStore.getState().aiInvoiceHead).toEqual({
      belegdatum: null,
      belegnummer: 'belegnummer' in answer ? '1' : null,
      brutto: null,
      adresse: null,
    });
  });

  // The array row matters because typeof also calls an array an object. Neither the lines nor the
  // stored reading may change.
  it.each([null, 'text', 3, [{ positions: [] }]])(
    'ignores an answer %j that is no object',
    (answer) => {
      applyInvoiceAiParsed(answer);
      expect(lines()).toHaveLength(1);
      expect(useInvoiceStore.getState().aiInvoiceHead).toBeNull();
    },
  );

  // serverWerId marks a line that the server already holds; it is the id recorded when such a line
  // is replaced.
  const serverLine = {
    localKey: 'pos-1',
    artikelId: 1,
    name: 'x',
    amount: 1,
    brutto: '1,00',
    mwst: 19,
    serverWerId: 9,
  };

  it('records replaced server lines for deletion only in an edit', () => {
    const answer = { positions: [{ artikelId: 7, brutto: '2.00' }] };
    usePositionsStore.getState().setPositions([serverLine]);
    applyInvoiceAiParsed(answer);
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([]);

    // The same answer is applied again, now in an edit. The server line has to be put back first
    // because the earlier call replaced it.
    useInvoiceStore.getState().initInvoiceDraftForEdit(5);
    usePositionsStore.getState().setPositions([serverLine]);
    applyInvoiceAiParsed(answer);
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([9]);
    expect(lines().map((l) => l.artikelId)).toEqual([7]);
  });

  // Emptying the lines here would mark each saved one for deletion on the strength of a failed
  // reading. The head reading is still stored, as belegnummer shows.
  it.each<[string, { belegnummer?: string; positions: unknown[] }]>([
    ['no line at all', { belegnummer: 'R-1', positions: [] }],
    ['only lines it cannot use', { positions: [{ artikelId: 1, brutto: '0,00' }, { name: 'x' }] }],
  ])('in an edit, an answer with %s leaves the lines as they are', (_, answer) => {
    useInvoiceStore.getState().initInvoiceDraftForEdit(5);
    usePositionsStore.getState().setPositions([serverLine]);
    expect(applyInvoiceAiParsed(answer)).toEqual({ made: 0, needArticle: 0, keptLines: true });
    expect(usePositionsStore.getState().positions).toEqual([serverLine]);
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([]);
    expect(useInvoiceStore.getState().aiInvoiceHead?.belegnummer).toBe(answer.belegnummer ?? null);
  });
});

describe('matchPositions', () => {
  // The new list replaces the catalogue, so id 1 no longer matches and gives null, while "neu"
  // finds article 50 by name regardless of case.
  it('matches against the item store catalogue as it is now', () => {
    useItemStore.getState().setArtikelList([{ id: 50, name: 'Neu' }]);
    expect(matchPositions([{ artikelId: 1 }, { name: 'neu' }]).map((l) => l.artikelId)).toEqual([
      null,
      50,
    ]);
  });
});

/**
 * Both names contain "Huber", so that word alone cannot settle the supplier.
 */
const ADDRESSES = [
  { ID: 4, name: 'Tankstelle Huber' },
  { ID: 5, name: 'Huber Bürobedarf' },
];
/**
 * The number must become text, the date 2025-03-07, and the supplier must be found despite the
 * street after its name.
 */
const FULL = {
  belegnummer: 4711,
  belegdatum: '7.3.2025',
  adresse: 'Huber Bürobedarf, Marktplatz 2',
};

const head = () => {
  const { extnr, datum, adresse } = useInvoiceStore.getState();
  return { extnr, datum, adresse };
};

describe('applyAiToHead', () => {
  const apply = (answer: unknown) =>
    applyAiToHead(answer, ADDRESSES, useInvoiceStore.getState().setHeadField);

  // Runs after the file's outer hook, which has already started a fresh draft. The supplier stays
  // null so that an answer can fill it.
  beforeEach(() => useInvoiceStore.getState().setHeadField({ extnr: 'mine', datum: '2025-01-01' }));

  it('sets number, date and supplier from a full answer and gives what it wrote', () => {
    expect(apply(FULL)).toEqual({ extnr: '4711', datum: '2025-03-07', adresse: 5 });
    expect(head()).toEqual({ extnr: '4711', datum: '2025-03-07', adresse: 5 });
  });

  // April has 30 days, so 31.04. must be refused rather than roll over into May. An empty result
  // means that nothing was written.
  it.each([
    ['no answer', null],
    ['empty values', { belegnummer: '', belegdatum: '', adresse: '' }],
    ['null values', { belegnummer: null, belegdatum: null, adresse: null }],
    ['false and 0', { belegdatum: false, adresse: 0 }],
    ['an impossible date and an unknown supplier', { belegdatum: '31.04.2025', adresse: 'Nobody' }],
    ['an unreadable date', { belegdatum: 'gestern' }],
  ])('keeps what the draft has for %s', (_, answer) => {
    expect(apply(answer)).toEqual({});
    expect(head()).toEqual({ extnr: 'mine', datum: '2025-01-01', adresse: null });
  });

  // The mark protects a field, not the value in it: without marks, the same "mine" is overwritten
  // by the full answer above.
  it('leaves every field the user set by hand', () => {
    const invoice = useInvoiceStore.getState();
    (['extnr', 'datum', 'adresse'] as const).forEach(invoice.markHeadFieldSetByUser);
    expect(apply(FULL)).toEqual({});
    expect(head()).toEqual({ extnr: 'mine', datum: '2025-01-01', adresse: null });
  });

  // Unlike number and date, a supplier already present stays even without a user mark.
  it('leaves a supplier the draft already has', () => {
    useInvoiceStore.getState().setHeadField({ adresse: 4 });
    expect(apply(FULL)).toEqual({ extnr: '4711', datum: '2025-03-07' });
    expect(head().adresse).toBe(4);
  });
});

describe('matchLateSupplier', () => {
  const readSupplier = (adresse: unknown) =>
    useInvoiceStore
      .getState()
      .setAiInvoiceHead({ belegdatum: null, belegnummer: null, brutto: null, adresse });

  // The first call comes before the list and must fail without using up the reading, or the second
  // could not succeed.
  it('fills the supplier from the reading once the address list is there', () => {
    readSupplier('Huber Bürobedarf, Marktplatz 2');
    expect(matchLateSupplier()).toBe(false);
    useInvoiceStore.getState().setAdressenList(ADDRESSES);
    expect(matchLateSupplier()).toBe(true);
    expect(head().adresse).toBe(5);
  });

  // Each arrange step runs after a reading that would match, so the false result comes from that
  // step alone. The supplier is compared with its value before the list arrived, which is 4 in the
  // first case.
  it.each<[string, () => void]>([
    ['a supplier chosen meanwhile', () => useInvoiceStore.getState().setHeadField({ adresse: 4 })],
    [
      'a supplier the user took away by hand',
      () => useInvoiceStore.getState().markHeadFieldSetByUser('adresse'),
    ],
    ['no supplier text in the reading', () => readSupplier('')],
    ['a supplier text that names no address', () => readSupplier('Nobody Else')],
  ])('leaves the supplier alone for %s', (_, arrange) => {
    readSupplier('Huber Bürobedarf, Marktplatz 2');
    arrange();
    const before = head().adresse;
    useInvoiceStore.getState().setAdressenList(ADDRESSES);
    expect(matchLateSupplier()).toBe(false);
    expect(head().adresse).toBe(before);
  });
});
