/*
 * Checks how pairSent matches sent items with server records from the newest end. Table rows give
 * the items, the records and the expected pairs, which names flattens to text such as "a=5". The
 * first group relies on the default check, so its results are never undecided; the second passes a
 * check that fails.
 */
import { pairSent } from '@/services/invoice/draft/settle';

type Sent = { name: string; size: number; confirmed: boolean };
/**
 * Confirmed items must come first, because pairSent falls back to the leading items by their
 * count.
 */
const sent = (...items: [string, number, boolean][]): Sent[] =>
  items.map(([name, size, confirmed]) => ({ name, size, confirmed }));
const fits = (item: Sent, record: { size: number }) => item.size === record.size;
/**
 * Keeps null apart from an empty list, which means that nothing arrived.
 */
const names = (pairs: [Sent, { id: number; size: number }][] | null) =>
  pairs === null ? 'undecided' : pairs.map(([item, record]) => `${item.name}=${record.id}`);

describe('pairSent', () => {
  // Records run oldest to newest. With sizes 9 and 1, pairing both items fails on a, so only the
  // confirmed one is tried, against id 5.
  it.each([
    [
      'the step in doubt was applied',
      sent(['a', 1, true], ['b', 2, false]),
      [
        { id: 5, size: 1 },
        { id: 6, size: 2 },
      ],
      ['a=5', 'b=6'],
    ],
    [
      'the step in doubt never arrived',
      sent(['a', 1, true], ['b', 2, false]),
      [{ id: 5, size: 1 }],
      ['a=5'],
    ],
    [
      'an older stray record is left alone',
      sent(['a', 1, true], ['b', 2, false]),
      [
        { id: 3, size: 9 },
        { id: 5, size: 1 },
      ],
      ['a=5'],
    ],
    [
      'a stray record that does not fit is not taken for the one in doubt',
      sent(['b', 2, false]),
      [{ id: 3, size: 9 }],
      [],
    ],
    [
      'a whole bulk applied',
      sent(['a', 1, false], ['b', 1, false], ['c', 1, false]),
      [
        { id: 7, size: 1 },
        { id: 8, size: 1 },
        { id: 9, size: 1 },
      ],
      ['a=7', 'b=8', 'c=9'],
    ],
    ['nothing sent', sent(), [{ id: 1, size: 1 }], []],
  ])('%s', (_case, items, records, expected) => {
    expect(names(pairSent(items, records, fits))).toEqual(expected);
  });
});

describe('pairSent with fits it cannot check', () => {
  // Records without a size fit by kind alone: they decide only when nothing else is there.
  const sizeless = (...ids: number[]) => ids.map((id) => ({ id, size: 0 }));
  const anyFits = () => true;
  const unchecked = (_item: Sent, record: { size: number }) => record.size !== 0;
  it.each([
    ['as many records as sent: the one in doubt arrived', sizeless(5, 6), ['a=5', 'b=6']],
    ['as many records as confirmed: it did not', sizeless(5), ['a=5']],
    ['a record more than could be ours', sizeless(4, 5, 6), 'undecided'],
  ])('%s', (_case, records, expected) => {
    // Ids 4, 5, 6 pair a with 5 and b with 6, but two pairs against three records give null.
    const items = sent(['a', 1, true], ['b', 2, false]);
    expect(names(pairSent(items, records, anyFits, unchecked))).toEqual(expected);
  });
});
