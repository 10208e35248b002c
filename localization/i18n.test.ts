/*
 * Checks the lookup of texts, the choice of language and the hook that gives both to screens. The
 * language is held in two places, the store and the translator `i18n`, and several cases make sure
 * that services and screens follow the same one. `translate` is called directly as a service
 * would, while `useLanguage` is rendered and changed through `act`. Some checks concern types
 * alone and take effect when the code is compiled, not when the tests run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { locales } from '@/platform/locales';
import { memorySecureValues } from '@/platform/secureStorage/memory';
import { useLanguageStore } from '@/stores/useLanguageStore';

import { getCurrentLocale, i18n, setGlobalLocale, translate, useLanguage } from './i18n';
import type { TranslationKey } from './i18n';

// Jest lifts this call above the imports, so the modules loaded there already get the mock, and
// each case can set the device's language.
jest.mock('@/platform/locales', () => ({ locales: { getPreferredLocales: jest.fn() } }));

const preferredLocales = jest.mocked(locales.getPreferredLocales);

/** A key the table does not have, as an untyped caller could still send one. */
const untyped = (key: string) => key as TranslationKey;

beforeEach(() => {
  memorySecureValues.clear();
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // case survives.
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
  // The translator keeps a locale of its own, so it is set back to English as well as the store.
  setGlobalLocale('en');
  preferredLocales.mockReturnValue([{ languageCode: 'de', languageTag: 'de-AT' }]);
});

describe('translate', () => {
  it('gives English before the language is initialised, whatever the device speaks', () => {
    memorySecureValues.set('language_preference', 'de');
    // Loads a second copy of the module in its initial state. The copy imported above has already
    // had its locale set before this case.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof import('./i18n') = require('./i18n');
      expect(fresh.getCurrentLocale()).toBe('en');
      expect(fresh.translate('common.save')).toBe('Save');
    });
  });

  // The fallback runs one way: a text missing in German comes in English, but one missing in
  // English gives an empty string. A group of keys, or a plural group without a count, gives an
  // empty string too.
  it.each([
    ['en', 'common.save', 'Save'],
    ['de', 'common.save', 'Speichern'],
    ['de', 'common.update', 'Update'],
    ['de', 'expenses.itemNetto', 'Net amount'],
    ['de', 'logoutPass.title', 'Abmelden'],
    ['en', 'logoutPass.title', ''],
    ['en', 'common.stop', ''],
    ['en', 'no.suchKey', ''],
    ['de', 'no.suchKey', ''],
    ['en', 'common', ''],
    ['en', 'info.entriesCount', ''],
  ])('in %s looks up %s as %j', (code, key, expected) => {
    setGlobalLocale(code);
    expect(translate(untyped(key))).toBe(expected);
  });

  // Only 1 takes the singular, so 2.5 takes the plural. The number is filled in with a decimal
  // point in German too.
  it.each([
    ['en', 0, '0 entries'],
    ['en', 1, '1 entry'],
    ['en', 7, '7 entries'],
    ['de', 0, '0 Einträge'],
    ['de', 1, '1 Eintrag'],
    ['de', 7, '7 Einträge'],
    ['de', 2.5, '2.5 Einträge'],
  ])('in %s picks the plural form for %d: %j', (code, count, expected) => {
    setGlobalLocale(code);
    expect(translate('info.entriesCount', { count })).toBe(expected);
  });

  // A placeholder without a value leaves a visible marker in the text and does not throw.
  it.each([
    ['en', { number: 'R-7', date: '01.02.2025' }, 'Already captured: R-7 of 01.02.2025'],
    ['de', { number: 'R-7', date: '01.02.2025' }, 'Bereits erfasst: R-7 vom 01.02.2025'],
    ['de', { number: 7 }, 'Bereits erfasst: 7 vom [missing "%{date}" value]'],
  ])('in %s fills the placeholders %j', (code, options, expected) => {
    setGlobalLocale(code);
    expect(translate('invoice.alreadyCaptured', options)).toBe(expected);
  });

  it('uses the `other` form for 0 when a plural group has no `zero`', () => {
    // Nothing in this file takes the fixture out again, so later cases run with it in the table.
    i18n.store({ en: { fixture: { apples: { one: 'one apple', other: '%{count} apples' } } } });
    expect(translate(untyped('fixture.apples'), { count: 0 })).toBe('0 apples');
    expect(translate(untyped('fixture.apples'), { count: 1 })).toBe('one apple');
  });

  // The expected errors count only for the type checker, which objects once such a line compiles.
  // The test run itself checks the text returned.
  it('takes only keys of the table, in either language, in services and screens', () => {
    const { result } = renderHook(() => useLanguage());
    // @ts-expect-error a misspelt key does not compile
    expect(translate('common.svae')).toBe('');
    // @ts-expect-error a misspelt namespace does not compile either
    expect(result.current.t('comon.save')).toBe('');
    // A key only German has, and one only English has, are keys.
    expect(translate('projects.stopTimer')).toBe('');
    expect(result.current.t('expenses.itemNetto')).toBe('Net amount');
  });

  it('knows the keys of every namespace, also of those kept in files of their own', () => {
    // The part before the first dot: `expenses.itemNetto` gives `expenses`.
    type Namespace = TranslationKey extends `${infer N}.${string}` ? N : never;
    // A namespace that takes any key: its table was typed so that its keys were lost.
    type Open = {
      /**
       * Any string after the dot fits only when the keys have widened to a plain string; a finite
       * set of keys gives `never` and drops out.
       */
      [N in Namespace]: `${N}.${string}` extends TranslationKey ? N : never;
    }[Namespace];
    // The assignment is the real check. If `common` were open, the type would be `common` and
    // `none` would not compile.
    const open: [Open] extends [never] ? 'none' : Open = 'none';
    expect(open).toBe('none');
  });
});

describe('setGlobalLocale', () => {
  // German is set first, so ignoring a code can be told from falling back to English. Codes are
  // case-sensitive, and `constructor`, a name plain objects inherit, must not pass as a language.
  it.each(['fr', '', 'EN', 'constructor'])('ignores %j', (code) => {
    setGlobalLocale('de');
    setGlobalLocale(code);
    expect(getCurrentLocale()).toBe('de');
  });
});

describe('useLanguage', () => {
  it('hands out the same t until the language changes, then follows it', async () => {
    const { result, rerender } = renderHook(() => useLanguage());
    const first = result.current.t;
    expect(first('common.save')).toBe('Save');

    rerender({});
    // Neither a render nor a change of the selected languages may replace `t`, or whatever depends
    // on its identity would run again for nothing.
    await act(() => result.current.setSelectedLanguages(['de']));
    expect(result.current.selectedLanguages).toEqual(['de']);
    expect(result.current.t).toBe(first);

    await act(() => result.current.setLocale('de'));
    expect(result.current.locale).toBe('de');
    expect(result.current.t).not.toBe(first);
    expect(result.current.t('common.save')).toBe('Speichern');
    // Services follow the language the screens show.
    expect(translate('common.save')).toBe('Speichern');
  });

  it('lets a held t read the language chosen since', () => {
    const { result } = renderHook(() => useLanguage());
    const held = result.current.t;
    // Writes the store directly, past `setLocale`, so a `t` handed out under English has to find
    // the new language by itself.
    act(() => useLanguageStore.setState({ locale: 'de' }));
    // The translator drifted after the screen's effect ran: t itself must follow the store.
    i18n.locale = 'en';
    expect(held('common.back')).toBe('Zurück');
    expect(getCurrentLocale()).toBe('de');
  });

  it('offers the languages, the device locale and a reset to it', async () => {
    const { result } = renderHook(() => useLanguage());
    expect(result.current.availableLocales).toEqual(['en', 'de']);
    expect(result.current.getLocaleInfo()).toEqual({ languageCode: 'de', languageTag: 'de-AT' });
    expect(result.current.i18n).toBe(i18n);

    await act(() => result.current.resetToDeviceLocale());
    expect(result.current.locale).toBe('de');
    // Secure storage was emptied before the case, so this value can only come from the reset,
    // which keeps the bare language `de` and not the tag `de-AT`.
    expect(memorySecureValues.get('language_preference')).toBe('de');
  });
});
