/*
 * Runs the language store against secure values held in memory and a mocked list of device
 * locales. A case first puts stored text or device tags in place, then calls a store action and
 * reads the state again through getState, because zustand swaps in a new state object on each
 * change. Start-up is checked for the order stored choice, device language, "en"; the setters are
 * checked for what they write, when the change shows and which input they drop. Stored values,
 * device locales and store state are shared by the cases, so they are put back before each one.
 */
import { locales } from '@/platform/locales';
import { secureStorage } from '@/platform/secureStorage';
import { memorySecureValues } from '@/platform/secureStorage/memory';

import {
  LANGUAGE_PREFERENCE_KEY,
  VISIBLE_LANGUAGES_KEY,
  getDeviceLocale,
  useLanguageStore,
} from './useLanguageStore';

jest.mock('@/platform/locales', () => ({ locales: { getPreferredLocales: jest.fn() } }));

const preferredLocales = jest.mocked(locales.getPreferredLocales);
/**
 * Derives the language code from the part before the hyphen, so "de-AT" becomes code "de" with tag
 * "de-AT". Called without tags it yields an empty list, the case of a device that names no locale.
 */
const deviceSpeaks = (...tags: string[]) =>
  preferredLocales.mockReturnValue(
    tags.map((tag) => ({ languageCode: tag.split('-')[0] || null, languageTag: tag })),
  );

beforeEach(() => {
  jest.restoreAllMocks();
  memorySecureValues.clear();
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // case survives.
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
  // Comes after the restore so that the return value is in place whatever the restore did to the
  // mock. Cases that name no device therefore run on an English one.
  deviceSpeaks('en-US');
});

describe('getDeviceLocale', () => {
  // The first locale alone decides: with fr-FR before de-DE the result is "en", although German is
  // next in the list. An empty list has no first entry and ends at "en" too.
  it.each([
    [['fr-FR', 'de-DE'], 'en'],
    [['de-DE'], 'de'],
    [['de-AT'], 'de'],
    [['de-CH', 'en-GB'], 'de'],
    [['en-GB'], 'en'],
    [[], 'en'],
  ])('device %j gives %s', (tags, expected) => {
    deviceSpeaks(...tags);
    expect(getDeviceLocale()).toBe(expected);
  });

  it('uses English when the first locale has no language code', () => {
    preferredLocales.mockReturnValue([{ languageCode: null, languageTag: 'und' }]);
    expect(getDeviceLocale()).toBe('en');
  });
});

describe('initializeLanguage', () => {
  // A stored code wins over the device when the language table knows it. Stored "fr" is unknown,
  // so a de-AT device gives "de", while on fr-FR both steps fail and "en" remains. An empty text
  // counts as nothing stored.
  it.each([
    ['de', 'fr-FR', 'de'],
    ['en', 'de-AT', 'en'],
    ['fr', 'de-AT', 'de'],
    ['fr', 'fr-FR', 'en'],
    ['', 'de-DE', 'de'],
    [undefined, 'de-CH', 'de'],
    [undefined, 'fr-CA', 'en'],
  ])('stored %j on a %s device chooses %s', async (stored, device, expected) => {
    // An undefined row leaves the key absent, which is a different case from storing an empty
    // text.
    if (stored !== undefined) memorySecureValues.set(LANGUAGE_PREFERENCE_KEY, stored);
    deviceSpeaks(device);
    await useLanguageStore.getState().initializeLanguage();
    const state = useLanguageStore.getState();
    expect(state.locale).toBe(expected);
    expect(state.getLocale()).toBe(expected);
    expect(state.isInitialized).toBe(true);
  });

  // Unknown entries and repeats are dropped, so [1,null,"en","en"] leaves ["en"]. When nothing is
  // left, the text is not JSON, or it parses to something other than an array, the store keeps the
  // list it already had, here the default of both languages.
  it.each([
    ['["de","de","fr"]', ['de']],
    ['["de","en"]', ['de', 'en']],
    ['[1,null,"en","en"]', ['en']],
    ['[]', ['en', 'de']],
    ['["fr","it"]', ['en', 'de']],
    ['not json', ['en', 'de']],
    ['{"0":"de"}', ['en', 'de']],
    ['"de"', ['en', 'de']],
    ['', ['en', 'de']],
  ])('visible languages stored as %s give %j', async (stored, expected) => {
    memorySecureValues.set(VISIBLE_LANGUAGES_KEY, stored);
    await useLanguageStore.getState().initializeLanguage();
    expect(useLanguageStore.getState().selectedLanguages).toEqual(expected);
    expect(useLanguageStore.getState().isInitialized).toBe(true);
  });

  it('falls back to the device language and keeps the visible list when storage cannot be read', async () => {
    memorySecureValues.set(LANGUAGE_PREFERENCE_KEY, 'en');
    // A list that differs from the default shows that the failed read leaves it alone instead of
    // resetting it.
    useLanguageStore.setState({ selectedLanguages: ['de'] });
    deviceSpeaks('de-AT');
    // One rejected read fails the pair of reads, so the stored "en" is never seen and the device
    // decides: de-AT gives "de".
    jest.spyOn(secureStorage, 'getItem').mockRejectedValue(new Error('keychain locked'));

    await expect(useLanguageStore.getState().initializeLanguage()).resolves.toBeUndefined();

    const state = useLanguageStore.getState();
    expect(state).toMatchObject({ locale: 'de', selectedLanguages: ['de'], isInitialized: true });
  });

  it('reads back what setLocale and setSelectedLanguages stored', async () => {
    await useLanguageStore.getState().setLocale('de');
    await useLanguageStore.getState().setSelectedLanguages(['de']);
    // Empties the memory side but not the storage. The device speaks English, so the "de" expected
    // below can come from the stored value alone.
    useLanguageStore.setState(useLanguageStore.getInitialState(), true);

    await useLanguageStore.getState().initializeLanguage();

    expect(useLanguageStore.getState()).toMatchObject({ locale: 'de', selectedLanguages: ['de'] });
  });
});

describe('setLocale', () => {
  it('stores the code before it takes effect', async () => {
    let finishWrite = () => {};
    // The write stays pending until finishWrite is called, which lets the case look at the state
    // in between.
    jest
      .spyOn(secureStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));

    const done = useLanguageStore.getState().setLocale('de');
    // Gives queued promise callbacks a turn; a store that did not wait for the write would show
    // "de" by now.
    await Promise.resolve();
    expect(useLanguageStore.getState().locale).toBe('en');
    expect(secureStorage.setItem).toHaveBeenCalledWith(LANGUAGE_PREFERENCE_KEY, 'de');

    finishWrite();
    await done;
    expect(useLanguageStore.getState().locale).toBe('de');
  });

  it('takes effect in memory when the write fails', async () => {
    jest.spyOn(secureStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(useLanguageStore.getState().setLocale('de')).resolves.toBeUndefined();
    expect(useLanguageStore.getState().locale).toBe('de');
  });

  // Codes are matched exactly, so "DE" is refused. "constructor" and "__proto__" exist on every
  // ordinary object and would pass a check that looks at inherited members.
  it.each(['fr', '', 'DE', 'constructor', '__proto__'])(
    'ignores %j without writing',
    async (code) => {
      // The spy has no replacement behaviour and merely records calls.
      const write = jest.spyOn(secureStorage, 'setItem');
      await useLanguageStore.getState().setLocale(code);
      expect(useLanguageStore.getState().locale).toBe('en');
      expect(write).not.toHaveBeenCalled();
    },
  );
});

describe('setSelectedLanguages', () => {
  // The first occurrence fixes the place: de, fr, de, en becomes de, en. The stored text is the
  // filtered list, not the input.
  it('keeps valid codes once, in order, and stores them as JSON', async () => {
    await useLanguageStore.getState().setSelectedLanguages(['de', 'fr', 'de', 'en']);
    expect(useLanguageStore.getState().selectedLanguages).toEqual(['de', 'en']);
    expect(memorySecureValues.get(VISIBLE_LANGUAGES_KEY)).toBe('["de","en"]');
  });

  // A list without a single valid code is dropped as a whole, so the visible languages cannot
  // become empty this way.
  it.each([[[]], [['fr', 'it']], [undefined], [null]])(
    'ignores %j without writing',
    async (codes) => {
      const write = jest.spyOn(secureStorage, 'setItem');
      await useLanguageStore.getState().setSelectedLanguages(codes);
      expect(useLanguageStore.getState().selectedLanguages).toEqual(['en', 'de']);
      expect(write).not.toHaveBeenCalled();
    },
  );

  it('takes effect in memory when the write fails', async () => {
    jest.spyOn(secureStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await useLanguageStore.getState().setSelectedLanguages(['de']);
    expect(useLanguageStore.getState().selectedLanguages).toEqual(['de']);
  });
});
