import { articleRate, editRate, storedGross, typedGross } from './lineRules';

describe('line rules', () => {
  it.each([
    ['12,50', '12,5'],
    ['12', '12'],
    ['0,01', '0,01'],
    [' 7,5 ', '7,5'],
    ['0', null],
    ['', null],
    ['-3', null],
    ['abc', null],
    // Refused whole rather than stored as 1,234.
    ['1.234,56', null],
    ['1,234,56', null],
    ['12,5 €', null],
    ['1e3', null],
  ])('gross text %p is stored as %p', (text, stored) => {
    expect(storedGross(text)).toBe(stored);
  });

  it('takes the first typed point as the decimal comma', () => {
    expect(typedGross('12.5')).toBe('12,5');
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
