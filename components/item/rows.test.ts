/*
 * Tables of inputs and expected results pin down how loosely shaped lookup rows are read: which
 * spelling of a field wins, what counts as missing, and how picker keys and labels stay distinct.
 * The unit, account and article cases pass single rows or short literal lists and compare what
 * comes back. The VAT cases work on whole lists of rates, because a row's key and label there
 * depend on the other rows.
 */
import {
  articleId,
  einheitLabel,
  findAccount,
  findUnit,
  kontoLabel,
  readRate,
  rowId,
  rowKey,
  vatRowKey,
  vatRowLabel,
} from './rows';

describe('unit and account rows', () => {
  // Only undefined and null are passed over, so an id of 0 ends the search. The type is kept as
  // well: 7 stays a number and '8' a text.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['no row', undefined, ''],
    ['id first, its type kept', { id: 7, ID: 8, key: 'k' }, 7],
    ['ID when id is missing', { ID: '8', key: 'k' }, '8'],
    ['key last', { key: 'k' }, 'k'],
    ['an id of 0 is an id', { id: 0 }, 0],
    ['none of the three', { name: 'Stück' }, ''],
  ])('rowId: %s', (_name, row, expected) => {
    expect(rowId(row)).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Stück', label: 'x' }, 'Stück'],
    [{ label: 'Stunde', bezeichnung: 'x' }, 'Stunde'],
    [{ bezeichnung: 'Meter' }, 'Meter'],
    [{ einheit: 'kg' }, 'kg'],
    [{ id: 3 }, ''],
  ])('einheitLabel of %p is %p', (row, expected) => {
    expect(einheitLabel(row)).toBe(expected);
  });

  // An empty konto is present but not usable, so { konto: '', ID: 5 } goes on to the id. The dash
  // appears only when both halves have text.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['number and name', { id: 1, konto: 4930, name: 'Bürobedarf' }, '4930 \u2014 Bürobedarf'],
    ['Konto spelled large', { Konto: '4980', bezeichnung: 'Werkzeug' }, '4980 \u2014 Werkzeug'],
    ['no konto: the id', { id: 12, name: 'Porto' }, '12 \u2014 Porto'],
    ['an empty konto gives way to the id', { konto: '', ID: 5, label: 'Miete' }, '5 \u2014 Miete'],
    ['nr last', { nr: 6805, name: 'Telefon' }, '6805 \u2014 Telefon'],
    ['only a name', { name: 'Sonstiges' }, 'Sonstiges'],
    ['only a number', { konto: 4400 }, '4400'],
    ['nothing', {}, ''],
    ['no row', undefined, ''],
  ])('kontoLabel: %s', (_name, row, expected) => {
    expect(kontoLabel(row)).toBe(expected);
  });

  // For rowId 0 is a real id, but as a picker key it gives way to the index: { id: 0 } at position
  // 1 becomes '1'.
  it('rowKey falls back to the position for an empty or zero id', () => {
    expect([rowKey({ id: 4 }, 0), rowKey({ id: 0 }, 1), rowKey({ name: 'x' }, 2)]).toEqual([
      '4',
      '1',
      '2',
    ]);
  });
});

describe('articles', () => {
  // In the third row the empty id ends the search before ID is looked at, and the empty text then
  // comes out as undefined.
  it.each<[Record<string, unknown> | undefined, unknown]>([
    [{ id: 5, ID: 6 }, 5],
    [{ ID: 6 }, 6],
    [{ id: '', ID: 6 }, undefined],
    [{ name: 'x' }, undefined],
    [undefined, undefined],
  ])('articleId of %p is %p', (article, expected) => {
    expect(articleId(article)).toBe(expected);
  });

  // Number('') is 0, so blank text has to be sorted out before the conversion, or a missing rate
  // would read as 0 %. 'frei' turns into NaN and is dropped by the finite check.
  it.each<[unknown, number | undefined]>([
    [19, 19],
    ['19', 19],
    ['7,5', 7.5],
    [' 7,5 ', 7.5],
    [0, 0],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    ['frei', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('readRate(%p) is %p', (value, expected) => {
    expect(readRate(value)).toBe(expected);
  });

  // One id is a number and one a text, so the cases match across both types. The third row has no
  // id and its rowId is '', which is why an empty einheit is turned away before the search: it
  // would otherwise find 'ohne'.
  const units = [{ id: 1, name: 'Stück' }, { id: '2', name: 'Stunde' }, { name: 'ohne' }];
  it.each<[unknown, string | undefined]>([
    [1, 'Stück'],
    ['1', 'Stück'],
    [2, 'Stunde'],
    [9, undefined],
    ['', undefined],
    [null, undefined],
  ])('findUnit(%p) finds %p', (einheit, expected) => {
    expect(findUnit(units, einheit)?.name).toBe(expected);
  });

  // Each row is tested by id and by konto before the next one is looked at, so the order of the
  // list decides and not the kind of match. '4930.0' equals no text here and is found only by
  // comparing numbers.
  it.each<[string, Record<string, unknown>[], unknown, string | undefined]>([
    [
      'the text 4930 matches the number konto 4930',
      [{ id: 1, konto: 4930, name: 'a' }],
      '4930',
      'a',
    ],
    ['and an id that is the text 4930', [{ id: '4930', name: 'b' }], '4930', 'b'],
    [
      'the earlier row wins',
      [
        { id: '4930', name: 'first' },
        { id: 2, konto: 4930, name: 'second' },
      ],
      '4930',
      'first',
    ],
    ['blanks around the konto', [{ id: 3, konto: 4930, name: 'c' }], ' 4930 ', 'c'],
    ['numerically equal', [{ id: 3, konto: 4930, name: 'd' }], '4930.0', 'd'],
    ['Konto and ID spelled large', [{ ID: 8, Konto: '4400', name: 'e' }], 4400, 'e'],
    ['nothing matches', [{ id: 3, konto: 4930, name: 'f' }], '4931', undefined],
    ['an empty konto matches nothing', [{ id: '', konto: '', name: 'g' }], '', undefined],
  ])('findAccount: %s', (_name, accounts, konto, expected) => {
    expect(findAccount(accounts, konto)?.name).toBe(expected);
  });
});

describe('VAT rows', () => {
  const rates = [
    { id: 1, info: 0, land: 'DE' },
    { id: 2, info: 19, land: 'DE' },
    { id: 4, info: 0, land: 'AT' },
    { id: 5, info: '7,5', land: null, name: 'Sondersatz' },
    { id: 6, land: 'CH' },
    { id: 7, info: 0, name: 'Innergemeinschaftlich' },
  ];
  // Rows 0, 2 and 5 share the rate 0 and become '0-0', '0-2' and '0-5'. Row 4 has no rate and
  // takes its position, '4'.
  const keys = rates.map((row, index) => vatRowKey(rates, row, index));

  it('gives every row a key of its own, and a rate no other row has keeps its plain key', () => {
    expect(new Set(keys).size).toBe(rates.length);
    expect(keys.slice(1, 2)).toEqual(['19']);
    expect(keys[3]).toBe('7,5');
  });

  it('a row without a rate, keyed by its position, never takes the key of a rate', () => {
    // The last row has no rate and falls back to its position 4, which is also the rate of the
    // first row. Both then count as shared and become '4-0' and '4-4'.
    const clash = [{ info: 4 }, { info: 0 }, { info: 2 }, { info: 3 }, { land: 'CH' }];
    const clashKeys = clash.map((row, index) => vatRowKey(clash, row, index));
    expect(new Set(clashKeys).size).toBe(clash.length);
  });

  // A missing rate is shown as 0%, so the CH row counts among the zero rates and gets its country.
  // 'Sondersatz' stays out of the label because no other row shows 7,5%.
  it('names the country, else the name, of rows that share a rate', () => {
    expect(rates.map((row) => vatRowLabel(rates, row))).toEqual([
      '0% (DE)',
      '19%',
      '0% (AT)',
      '7,5%',
      '0% (CH)',
      '0% (Innergemeinschaftlich)',
    ]);
  });
});
