/*
 * Checks key lookup, plural choice and placeholder filling through `t`, with English as the
 * default language and German beside it. The case tables build a new translator per row from the
 * same shared tables, so a language set in one row cannot reach another. That sharing works
 * because the constructor merges the tables into objects of its own. The last tests keep one
 * translator and change it, by language and by stored tables.
 */
import { Translator } from './translator';
import type { TranslationOptions } from './translator';

/**
 * The gaps decide the fallback cases: `englishOnly`, `braces`, `pears`, `plums` and `deep` exist
 * only in English, `germanOnly` only in German, and the German `apples` has no `zero`. Filling a
 * gap turns a fallback row into a direct hit.
 */
const tables = {
  en: {
    shop: {
      title: 'Shop',
      blank: 'Blank',
      englishOnly: 'Only English',
      greeting: 'Hello %{name}, you owe %{amount}',
      braces: 'Hello {{name}}',
      apples: { zero: 'no apples', one: 'one apple', other: '%{count} apples' },
      pears: { one: 'one pear', other: '%{count} pears' },
      plums: { other: '%{count} plums' },
      deep: { inner: 'Inner' },
    },
  },
  de: {
    shop: {
      title: 'Laden',
      germanOnly: 'Nur Deutsch',
      // An empty text is a text: it does not fall back.
      blank: '',
      greeting: 'Hallo %{name}, Sie schulden %{amount}',
      // German's own group wins whole: no form of it falls back to English.
      apples: { one: 'ein Apfel', other: '%{count} Äpfel' },
    },
  },
};

const translatorIn = (locale: string) => {
  const translator = new Translator(tables, 'en');
  translator.locale = locale;
  return translator;
};

describe('Translator', () => {
  // "de-AT" tries "de-AT", "de", then "en", and the second has the title. English never tries
  // German, so `germanOnly` is empty there. For `shop.title.0` the walk must stop at the string,
  // or it would give the letter "S". A doubled dot makes an empty key part, which matches nothing.
  it.each<[string, string, string]>([
    ['en', 'shop.title', 'Shop'],
    ['de', 'shop.title', 'Laden'],
    ['de', 'shop.englishOnly', 'Only English'],
    ['de', 'shop.blank', ''],
    ['de-AT', 'shop.title', 'Laden'],
    ['fr', 'shop.title', 'Shop'],
    ['', 'shop.title', 'Shop'],
    ['en', 'shop.germanOnly', ''],
    ['en', 'shop.deep.inner', 'Inner'],
    ['en', 'shop.apples.one', 'one apple'],
    ['en', 'shop', ''],
    ['en', 'shop.apples', ''],
    ['en', 'shop.missing', ''],
    ['en', 'shop.title.0', ''],
    ['en', 'shop.constructor', ''],
    ['en', 'constructor', ''],
    ['en', '', ''],
    ['en', 'shop..title', ''],
  ])('in %j looks up %j as %j', (locale, key, expected) => {
    expect(translatorIn(locale).t(key)).toBe(expected);
  });

  // NaN becomes 0 before the form is chosen and before the text is filled, hence "0 pears" and not
  // "NaN pears". Only 0 falls back to `other`: `plums` has no `one`, so a count of 1 gives an
  // empty text. A plain text such as the title ignores the count.
  it.each<[string, string, number, string]>([
    ['en', 'shop.apples', 0, 'no apples'],
    ['en', 'shop.apples', 1, 'one apple'],
    ['en', 'shop.apples', 7, '7 apples'],
    ['en', 'shop.apples', 2.5, '2.5 apples'],
    ['en', 'shop.apples', -1, '-1 apples'],
    ['en', 'shop.apples', NaN, 'no apples'],
    ['en', 'shop.pears', 0, '0 pears'],
    ['en', 'shop.pears', NaN, '0 pears'],
    ['en', 'shop.plums', 1, ''],
    ['en', 'shop.plums', 3, '3 plums'],
    ['de', 'shop.apples', 0, '0 Äpfel'],
    ['de', 'shop.apples', 1, 'ein Apfel'],
    ['de', 'shop.pears', 1, 'one pear'],
    ['en', 'shop.title', 3, 'Shop'],
  ])('in %j gives %s with count %d as %j', (locale, key, count, expected) => {
    expect(translatorIn(locale).t(key, { count })).toBe(expected);
  });

  // The value comes from a replacer function, so `$&` and `$1` stay as typed instead of being
  // expanded. Filling is a single pass: a name that looks like `%{amount}` is not filled again. 0
  // is a value, while null and undefined count as missing.
  it.each<[string, TranslationOptions, string]>([
    ['shop.greeting', { name: 'Ann', amount: 12.5 }, 'Hello Ann, you owe 12.5'],
    ['shop.greeting', { name: '$& $1 $$', amount: 0 }, 'Hello $& $1 $$, you owe 0'],
    ['shop.greeting', { name: '%{amount}', amount: 3 }, 'Hello %{amount}, you owe 3'],
    ['shop.greeting', { name: 'Ann' }, 'Hello Ann, you owe [missing "%{amount}" value]'],
    [
      'shop.greeting',
      { name: null, amount: undefined },
      'Hello [missing "%{name}" value], you owe [missing "%{amount}" value]',
    ],
    ['shop.braces', { name: 'Bo' }, 'Hello Bo'],
    ['shop.braces', {}, 'Hello [missing "{{name}}" value]'],
    ['shop.title', { unused: 'x' }, 'Shop'],
  ])('fills %s with %j as %j', (key, options, expected) => {
    expect(translatorIn('en').t(key, options)).toBe(expected);
  });

  it('fills the placeholders of the German text, and of the English one it falls back to', () => {
    const de = translatorIn('de');
    expect(de.t('shop.greeting', { name: 'Udo', amount: '5 €' })).toBe(
      'Hallo Udo, Sie schulden 5 €',
    );
    expect(de.t('shop.braces', { name: 'Udo' })).toBe('Hello Udo');
  });

  it('follows a change of language at once, and reports the default one for none', () => {
    const translator = translatorIn('de');
    expect(translator.t('shop.title')).toBe('Laden');
    translator.locale = 'en';
    expect(translator.t('shop.title')).toBe('Shop');
    // The empty code is stored as it is; the getter turns it into the default when read.
    translator.locale = '';
    expect(translator.locale).toBe('en');
    expect(new Translator({}, 'en').locale).toBe('en');
  });

  it('adds stored tables to those it has, leaving the caller’s tables alone', () => {
    const translator = new Translator(tables, 'en');
    const extra = { en: { shop: { pears: { zero: 'no pears' } }, more: { x: 'X' } } };
    // This reaches into a group that exists and also adds a new namespace. Had the constructor
    // kept the caller's own objects, `zero` would now be written into `tables` too.
    translator.store(extra);
    expect(translator.t('shop.title')).toBe('Shop');
    expect(translator.t('more.x')).toBe('X');
    expect(translator.t('shop.pears', { count: 0 })).toBe('no pears');
    expect(translator.t('shop.pears', { count: 1 })).toBe('one pear');
    // Neither the first tables nor another translator over them picked that up.
    expect(tables.en.shop.pears).toEqual({ one: 'one pear', other: '%{count} pears' });
    expect(Object.keys(extra.en.shop.pears)).toEqual(['zero']);
    expect(new Translator(tables, 'en').t('more.x')).toBe('');
  });
});
