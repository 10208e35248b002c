/*
 * Runs tables of typed texts through the line rules and checks the exact result of each, with no
 * store, server or screen involved. Every gross text goes through both readGross, which names the
 * reason for a refusal, and storedGross, which folds the refusals into null, so the two must
 * agree. The remaining tables fix how a sign is turned and where a VAT rate comes from: the line
 * first, then the article, then 20.
 */
import { articleRate, editRate, readGross, storedGross, toggleSign, typedGross } from './lineRules';

describe('line rules', () => {
  it.each([
    ['12,50', '12,5'],
    ['12', '12'],
    ['0,01', '0,01'],
    [' 7,5 ', '7,5'],
    ['5.', '5'],
    // A credit or a returned deposit, as the bill prints it.
    ['-5,00', '-5'],
    ['-0,5', '-0,5'],
    ['\u22123,20', '-3,2'],
    ['999999999999,99', '999999999999,99'],
  ])('gross text %p is stored as %p', (text, stored) => {
    expect(readGross(text)).toEqual({ stored });
    expect(storedGross(text)).toBe(stored);
  });

  // The order of the checks decides the reason. "0,001" counts its decimals before its value and
  // gives "decimals", while "-0,00" passes that check, becomes -0 and equals 0. "1000000000000"
  // has 13 whole digits, one more than allowed.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['0', 'zero'],
    ['-0,00', 'zero'],
    // The server keeps cents: a third decimal would be lost without a word.
    ['0,001', 'decimals'],
    ['-12,345', 'decimals'],
    ['12,500', 'decimals'],
    ['1000000000000', 'tooLarge'],
    ['abc', 'unreadable'],
    ['-', 'unreadable'],
    ['--5', 'unreadable'],
    ['5-', 'unreadable'],
    ['- 5', 'unreadable'],
    // Refused whole rather than stored as 1,234.
    ['1.234,56', 'unreadable'],
    ['1,234,56', 'unreadable'],
    ['12,5 €', 'unreadable'],
    ['1e3', 'unreadable'],
  ])('gross text %p is refused as %p', (text, refused) => {
    expect(readGross(text)).toEqual({ refused });
    expect(storedGross(text)).toBeNull();
  });

  it('takes the first typed point as the decimal comma and a typographic minus as the plain one', () => {
    expect(typedGross('12.5')).toBe('12,5');
    expect(typedGross('\u22125.5')).toBe('-5,5');
  });

  // An empty field turns into a lone minus, so the sign can come before the digits.
  it.each([
    ['5,00', '-5,00'],
    ['-5,00', '5,00'],
    ['', '-'],
    ['-', ''],
  ])('turning the sign of %p gives %p', (text, turned) => {
    expect(toggleSign(text)).toBe(turned);
  });

  it.each([
    [{ mwst: '10' }, 10],
    [{ mwst: '7,5' }, 7.5],
    [{ mwst: ' 19 ' }, 19],
    [{ mwst: 0 }, 0],
    [{ mwst: '' }, 20],
    [{ mwst: 'frei' }, 20],
    [{}, 20],
  ])('article %p has the rate %p', (article, rate) => {
    expect(articleRate(article)).toBe(rate);
  });

  it.each([
    ['a 0 % line keeps 0 %', 0, { mwst: 19 }, 0],
    ['a comma rate is read', '7,5', { mwst: 19 }, 7.5],
    ['no rate takes the article', undefined, { mwst: 19 }, 19],
    ['an unreadable rate takes the article', 'x', { mwst: '10' }, 10],
    ['no rate and no article takes 20', null, null, 20],
  ])('the edit rate: %s', (_case, lineRate, article, rate) => {
    expect(editRate(lineRate, article)).toBe(rate);
  });
});
