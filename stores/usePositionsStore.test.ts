/*
 * Checks how amount texts become numbers, how they add up, and how draft lines are added and
 * changed. The cases share one store, which is emptied before each; the counter behind the
 * generated keys keeps running, so keys are matched by pattern and not by value.
 */
import { readAmountText, sumPositionsBrutto, usePositionsStore } from '@/stores/usePositionsStore';

const store = () => usePositionsStore.getState();

beforeEach(() => store().clearPositionsStore());

describe('readAmountText', () => {
  // The first comma becomes a point and parsing stops at the first character that does not fit.
  // "1.234,56" turns into "1.234.56" and reads 1.234. "Infinity" does parse, but is not finite and
  // counts as 0.
  it.each([
    ['12,50', 12.5],
    ['12,5 €', 12.5],
    ['  7', 7],
    ['-3,25', -3.25],
    ['1e2', 100],
    ['1.234,56', 1.234],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['Infinity', 0],
  ])('%p reads %p', (text, value) => {
    expect(readAmountText(text)).toBe(value);
  });
});

describe('sumPositionsBrutto', () => {
  it('adds the readings and counts unreadable texts as 0', () => {
    expect(
      sumPositionsBrutto([{ brutto: '12,50' }, { brutto: 'kein Betrag' }, { brutto: '7' }]),
    ).toBe(19.5);
  });

  it('is 0 for no list and for an empty one', () => {
    expect(sumPositionsBrutto(undefined)).toBe(0);
    expect(sumPositionsBrutto([])).toBe(0);
  });
});

describe('positions', () => {
  it('gives each new line its own key and amount 1 unless an amount is given', () => {
    store().addPosition({ name: 'a' });
    store().addPosition({ name: 'b', amount: 2 });
    const [a, b] = store().positions;
    expect(a.localKey).toMatch(/^pos-\d+-\d+$/);
    expect(a.localKey).not.toBe(b.localKey);
    expect([a.amount, b.amount]).toEqual([1, 2]);
  });

  it('normalises updated lines: amount 1 and a numeric article', () => {
    store().addPosition({ localKey: 'k', artikelId: 3, amount: 2 });
    store().addPosition({ localKey: 'other', artikelId: 9, amount: 5 });
    // The cast lets a text id past the types. It comes out as the number 17, and the given amount
    // 3 is overruled by 1.
    store().updatePosition('k', { amount: 3, artikelId: '17' as unknown as number });
    expect(store().positions[0]).toMatchObject({ localKey: 'k', artikelId: 17, amount: 1 });
    // Number("keine") is NaN, which is stored as 0.
    store().updatePosition('k', { artikelId: 'keine' as unknown as number });
    expect(store().positions[0].artikelId).toBe(0);
    // Lines not named keep what they had.
    expect(store().positions[1]).toMatchObject({ artikelId: 9, amount: 5 });
  });

  it('changes nothing for an unknown key', () => {
    store().addPosition({ localKey: 'k', amount: 2 });
    const before = store().positions;
    store().updatePosition('missing', { name: 'x' });
    // Compares identity: an unknown key returns the same state, so no new list is built.
    expect(store().positions).toBe(before);
  });
});
