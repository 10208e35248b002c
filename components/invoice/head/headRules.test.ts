/*
 * Feeds the pure rules of the invoice head literal inputs and compares what they return, with no
 * rendering and no store. Rules that depend on today get a fixed `now` as an argument, so the
 * results do not move with the calendar. The tables pair an input with its expected result,
 * including blank, null and non-text input, which has to give an empty result and not throw.
 */
import {
  aiTotalText,
  capturedTwin,
  dateTitle,
  dialogStart,
  isFarFromToday,
  supplierTexts,
} from './headRules';

describe('head rules', () => {
  it.each([
    ['151.00', '151'],
    ['1.234,56 €', '1234,56'],
    ['1,234.56', '1234,56'],
    [' 12,5 ', '12,5'],
    ['€ 99', '99'],
    ['  ca. zwölf  ', 'ca. zwölf'],
    [151, '151'],
    [null, null],
    [undefined, null],
    ['   ', null],
  ])('the AI total %p is shown as %p', (brutto, text) => {
    expect(aiTotalText(brutto)).toBe(text);
  });

  it('titles a date as DD.MM.YYYY from its first ten characters', () => {
    expect(dateTitle('2026-04-16')).toBe('16.04.2026');
    expect(dateTitle('2026-04-16 10:00:00')).toBe('16.04.2026');
  });

  it('starts the date dialog at noon of the stored day, else now', () => {
    const now = new Date(2026, 0, 2, 8, 15);
    const start = dialogStart('2026-04-16', now);
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2026, 3, 16, 12,
    ]);
    // `toBe` checks identity: without a leading date the very `now` object comes back, not a copy
    // of it.
    expect(dialogStart('', now)).toBe(now);
  });

  it('finds a twin by trimmed, case-blind number and supplier', () => {
    const invoices = [
      { extnr: 'RE-7', name: 'Holz GmbH', datum: '2026-01-02' },
      { extnr: 'RE-8', name: 'Stein AG', datum: '2026-01-03' },
    ];
    expect(capturedTwin(invoices, ' re-7 ', 'holz gmbh')).toBe(invoices[0]);
    // RE-7 and Stein AG both occur in the list, but on different invoices, and a twin must match
    // in both fields at once.
    expect(capturedTwin(invoices, 'RE-7', 'Stein AG')).toBeNull();
    expect(capturedTwin(invoices, '', 'Holz GmbH')).toBeNull();
  });

  it.each([
    [
      'Holzhandel Brenner GmbH, Industriestraße 12, 86150 Augsburg',
      {
        name: 'Holzhandel Brenner GmbH',
        street: 'Industriestraße 12',
        zip: '86150',
        city: 'Augsburg',
      },
    ],
    [
      'Bäckerei  Sommer\nHauptstr. 3a\nD-80331 München',
      { name: 'Bäckerei Sommer', street: 'Hauptstr. 3a', zip: '80331', city: 'München' },
    ],
    ['Kessler & Söhne OHG', { name: 'Kessler & Söhne OHG' }],
    ['Stein AG; 1010 Wien', { name: 'Stein AG', zip: '1010', city: 'Wien' }],
    ['  ', {}],
    [null, {}],
    [{ name: 'x' }, {}],
  ])('starts the address form for %p with %p', (text, texts) => {
    expect(supplierTexts(text)).toEqual(texts);
  });

  it.each([
    [new Date(2027, 2, 11), false],
    [new Date(2025, 2, 11), false],
    [new Date(2027, 2, 12), true],
    [new Date(2025, 2, 10), true],
    [new Date(9999, 11, 31), true],
    [new Date(1899, 11, 31), true],
  ])('from 11.03.2026 the day %p is far: %p', (day, far) => {
    // The late hour must not count, as whole days are compared. The upper bound for 11.03.2026 is
    // 2027 * 10000 + 2 * 100 + 11 = 20270211 (months count from 0), so 12.03.2027, key 20270212,
    // is the first far day ahead.
    expect(isFarFromToday(day, new Date(2026, 2, 11, 23, 59))).toBe(far);
  });
});
