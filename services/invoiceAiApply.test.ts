/*
 * Checks how a parsed model answer ends up in the invoice draft, working on the real stores
 * instead of mocks. Each test starts from a create draft with a small catalogue and one typed
 * line: if that line survives, the answer was ignored; if it is gone, the positions were replaced.
 * Line matching takes its catalogue from the item store, so the catalogue has to be set before an
 * answer is applied. The head function gets its addresses and setter as arguments and is therefore
 * tested against a plain object.
 */
import { applyAiToHead, applyInvoiceAiParsed, matchPositions } from '@/services/invoiceAiApply';
import type { HeadFields } from '@/stores/useInvoiceStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

/**
 * Each article names its id member differently, and one id is a string, so the matching has to
 * cope with all five spellings.
 */
const CATALOGUE = [
  { id: 1, name: 'Diesel', mwst: 19 },
  { ID: 7, name: 'Benzin Super E10', mwst: 19 },
  { artikel_id: 12, name: 'Briefmarken', mwst: 0 },
  { artikelID: '13', name: 'Fachbuch', mwst: 7 },
  { artikel: 14, name: 'Übernachtung', mwst: 7 },
];

const lines = () =>
  usePositionsStore
    .getState()
    .positions.map(({ artikelId, name, brutto, mwst, amount, fromAi }) => ({
      artikelId,
      name,
      brutto,
      mwst,
      amount,
      fromAi,
    }));

beforeEach(() => {
  // The init clears the positions, so it must precede the typed line that the tests rely on.
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useItemStore.getState().setArtikelList(CATALOGUE);
  usePositionsStore.getState().addPosition({ artikelId: 1, name: 'typed', brutto: '5,00' });
});

describe('applyInvoiceAiParsed', () => {
  // Both '1,234.56' and '1.234,56' are read as 1234.56. A name that is null or absent falls back
  // to the article's own, and the quantity in 'Diesel 40 l' stays in the name while the amount is
  // fixed at 1.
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
    // Local keys tell draft lines apart, so five lines made in one go need five different keys.
    const keys = usePositionsStore.getState().positions.map((p) => p.localKey);
    expect(new Set(keys).size).toBe(5);
    keys.forEach((key) => expect(key).toMatch(/^pos-\d+-\d+$/));
  });

  it.each([
    ['a gross of 0', { artikelId: 1, brutto: '0,00' }],
    ['a negative gross', { artikelId: 1, brutto: '-3.50' }],
    ['an unreadable gross', { artikelId: 1, brutto: 'n/a' }],
    ['no gross', { artikelId: 1 }],
    ['an unknown article', { artikelId: 404, name: 'Unbekannt', brutto: '3.00' }],
  ])('drops a line with %s', (_, line) => {
    // The valid second line shows that a bad line is dropped alone and does not stop the rest. The
    // test `brutto > 0` is false for 0, negatives and NaN alike.
    applyInvoiceAiParsed({ positions: [line, { artikelId: 1, brutto: '1.00' }] });
    expect(lines().map((l) => l.brutto)).toEqual(['1,00']);
  });

  // In binary both values lie just below the half, so a plain toFixed(2) would give 1.00 and 2.67.
  it('rounds halves up to two decimals', () => {
    applyInvoiceAiParsed({
      positions: [
        { artikelId: 1, brutto: '1.005' },
        { artikelId: 1, brutto: '2,675' },
      ],
    });
    expect(lines().map((l) => l.brutto)).toEqual(['1,01', '2,68']);
  });

  it.each([
    ['an empty list', { positions: [] }],
    ['no list', { belegnummer: '1' }],
    ['a list that is not one', { positions: 'none' }],
  ])('empties the positions for %s and keeps the model head', (_, answer) => {
    applyInvoiceAiParsed(answer);
    expect(lines()).toEqual([]);
    // Members the answer lacks are stored as null, not undefined.
    expect(useInvoiceStore.getState().aiInvoiceHead).toEqual({
      belegdatum: null,
      belegnummer: 'belegnummer' in answer ? '1' : null,
      brutto: null,
      adresse: null,
    });
  });

  // An array is also of type 'object', so it needs its own check; it is refused even when it wraps
  // a usable answer.
  it.each([null, 'text', 3, [{ positions: [] }]])(
    'ignores an answer %j that is no object',
    (answer) => {
      applyInvoiceAiParsed(answer);
      expect(lines()).toHaveLength(1);
      expect(useInvoiceStore.getState().aiInvoiceHead).toBeNull();
    },
  );

  it('records replaced server lines for deletion only in an edit', () => {
    const serverLine = {
      localKey: 'pos-1',
      artikelId: 1,
      name: 'x',
      amount: 1,
      brutto: '1,00',
      mwst: 19,
      serverWerId: 9,
    };
    usePositionsStore.getState().setPositions([serverLine]);
    // The line has a server id, yet nothing is recorded: the draft mode decides, not the line.
    applyInvoiceAiParsed({ positions: [] });
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([]);

    useInvoiceStore.getState().initInvoiceDraftForEdit(5);
    // The line is set again because the first answer emptied the positions.
    usePositionsStore.getState().setPositions([serverLine]);
    applyInvoiceAiParsed({ positions: [] });
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([9]);
  });
});

describe('matchPositions', () => {
  it('matches against the item store catalogue as it is now', () => {
    useItemStore.getState().setArtikelList([{ id: 50, name: 'Neu' }]);
    // Article 1 has left the catalogue, so no index from an earlier call may be reused. The
    // unmatched line stays in the result with a null id, and 'neu' finds 'Neu' regardless of case.
    expect(matchPositions([{ artikelId: 1 }, { name: 'neu' }]).map((l) => l.artikelId)).toEqual([
      null,
      50,
    ]);
  });
});

describe('applyAiToHead', () => {
  // Both names contain 'Huber', so that word alone cannot decide the match.
  const ADDRESSES = [
    { ID: 4, name: 'Tankstelle Huber' },
    { ID: 5, name: 'Huber Bürobedarf' },
  ];

  const headAfter = (answer: unknown) => {
    const head: Partial<HeadFields> = { extnr: 'mine', datum: '2025-01-01', adresse: 77 };
    // Merging into the user's values leaves a field that is not set visible as it was.
    const setter = jest.fn((fields: Partial<HeadFields>) => Object.assign(head, fields));
    applyAiToHead(answer, ADDRESSES, setter);
    return head;
  };

  it('sets number, date and supplier from a full answer', () => {
    expect(
      headAfter({
        belegnummer: 4711,
        belegdatum: '7.3.2025',
        adresse: 'Huber Bürobedarf, Marktplatz 2',
      }),
    ).toEqual({ extnr: '4711', datum: '2025-03-07', adresse: 5 });
  });

  // April has 30 days, so '31.04.2025' yields no date and the setter is not called for it. The
  // case with false and 0 gives no number, since there just null and the empty string count as
  // missing: a 0 would be written as '0'.
  it.each([
    ['no answer', null],
    ['empty values', { belegnummer: '', belegdatum: '', adresse: '' }],
    ['null values', { belegnummer: null, belegdatum: null, adresse: null }],
    ['false and 0', { belegdatum: false, adresse: 0 }],
    ['an impossible date and an unknown supplier', { belegdatum: '31.04.2025', adresse: 'Nobody' }],
    ['an unreadable date', { belegdatum: 'gestern' }],
  ])('keeps what the user has for %s', (_, answer) => {
    expect(headAfter(answer)).toEqual({ extnr: 'mine', datum: '2025-01-01', adresse: 77 });
  });
});
