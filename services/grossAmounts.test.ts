/*
 * Checks the gross amount helpers: reading German or plain decimals, choosing between head and
 * line total, and writing with a decimal comma.
 */
import { formatCommaAmount, grossToSend, parseBrutto } from '@/services/grossAmounts';
import type { DraftPosition } from '@/stores/usePositionsStore';

const line = (brutto: string): DraftPosition => ({
  localKey: brutto,
  artikelId: 1,
  name: '',
  amount: 1,
  brutto,
  mwst: 19,
});

describe('parseBrutto', () => {
  it.each([
    ['1.234,50', 1234.5],
    ['1.234.567,5', 1234567.5],
    ['12,5', 12.5],
    ['1.5', 1.5],
    ['', 0],
    [undefined, 0],
    ['x', 0],
  ])('%p reads %p', (text, value) => {
    expect(parseBrutto(text)).toBe(value);
  });
});

describe('grossToSend', () => {
  // For head -5 the lines total -1, which is not positive, so the head is sent unchanged.
  it.each([
    ['0,00', ['40,00', '2,50'], 42.5],
    ['1.234,50', ['1,00'], 1234.5],
    ['', [], 0],
    ['-5', ['-1'], -5],
  ])('head %p with lines %p sends %p', (head, lines, sent) => {
    expect(grossToSend(head, lines.map(line))).toBe(sent);
  });
});

describe('formatCommaAmount', () => {
  // 1.005 * 100 falls just below 100.5 in binary and must still give 1,01.
  it.each([
    [11.9, '11,90'],
    [0, '0,00'],
    [1.005, '1,01'],
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    [1234.5, '1234,50'],
  ])('%p is written %p', (value, text) => {
    expect(formatCommaAmount(value)).toBe(text);
  });
});
