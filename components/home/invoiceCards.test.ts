/*
 * Pins how a raw server invoice becomes the four texts of a card, its id as text and a yes or no
 * on deleting it. The tables feed the mixed types such a record can carry (numbers, numeric
 * strings, empty, null, missing) and compare exact results, so a change in rounding, grouping or
 * fallback order shows at once. The card tables spread one base record and override only the
 * fields under test.
 */
import { invoiceCardData, invoiceId, isDeletable } from './invoiceCards';
import type { AmountLabel } from './invoiceCards';

/**
 * Puts the kind before the amount, so an expected text shows which amount got which name without
 * depending on a translation.
 */
const label: AmountLabel = (kind, amount) => `${kind} ${amount}`;

describe('isDeletable', () => {
  // The comparison is strict: a loose one against 1 would let ' 1' through.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    [false, false],
    ['true', false],
    [' 1', false],
    [undefined, false],
    [null, false],
  ])('deletable %p gives %p', (deletable, expected) => {
    expect(isDeletable({ id: 1, deletable })).toBe(expected);
  });
});

describe('invoiceCardData', () => {
  const base = {
    id: 7,
    name: 'Müller GmbH',
    extnr: 'RE-1',
    totalNetto: '1234.5',
    datum: '2026-04-16',
  };

  it('fills the four slots from name, external number, labelled net total and date', () => {
    expect(invoiceCardData(base, label)).toEqual({
      valTopLeft: 'Müller GmbH',
      valTopRight: 'RE-1',
      valBottomLeft: 'net 1.234,50',
      valBottomRight: '16.04.2026',
    });
  });

  // An amount without text is dropped before the join: a gross of 7 with an empty net gives 'gross
  // 7,00' with no line break.
  it.each([
    ['the typed gross', { brutto: '1469.06', totalBrutto: 1500 }, 'gross 1.469,06\nnet 1.234,50'],
    ['the lines gross without a typed one', { totalBrutto: 1500 }, 'gross 1.500,00\nnet 1.234,50'],
    [
      'the lines gross for an unreadable one',
      { brutto: 'n/a', totalBrutto: 2 },
      'gross 2,00\nnet 1.234,50',
    ],
    ['no gross without either', { brutto: '' }, 'net 1.234,50'],
    ['only the gross without a net total', { brutto: 7, totalNetto: '' }, 'gross 7,00'],
  ])('labels each amount: %s', (_case, fields, text) => {
    expect(invoiceCardData({ ...base, ...fields }, label).valBottomLeft).toBe(text);
  });

  // Zero is an amount and shows as '0,00'; only a value that does not start with a number leaves
  // the slot empty.
  it.each([
    [0, '0,00'],
    ['0', '0,00'],
    [1234.567, '1.234,57'],
    ['1000000', '1.000.000,00'],
    ['12.5 EUR', '12,50'],
    [undefined, ''],
    ['', ''],
    ['n/a', ''],
  ])('net total %p shows %p', (totalNetto, text) => {
    expect(invoiceCardData({ ...base, totalNetto }, (_kind, amount) => amount).valBottomLeft).toBe(
      text,
    );
  });

  it.each([
    ['2026-04-16', '16.04.2026'],
    ['2026-04-16 08:30:00', '16.04.2026'],
    ['0000-00-00', ''],
    ['', ''],
    [null, ''],
  ])('date %p shows %p', (datum, text) => {
    expect(invoiceCardData({ ...base, datum }, label).valBottomRight).toBe(text);
  });

  it('shows empty texts for a missing name and external number', () => {
    const data = invoiceCardData({ id: 1 }, label);
    expect([data.valTopLeft, data.valTopRight]).toEqual(['', '']);
  });
});

describe('invoice ids', () => {
  it('takes id, else ID, as text', () => {
    expect([invoiceId({ id: 5, ID: 9 }), invoiceId({ ID: 9 }), invoiceId({})]).toEqual([
      '5',
      '9',
      '',
    ]);
  });
});
