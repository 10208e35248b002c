/*
 * Pins the content of the translation table, so that a key or text can't vanish, appear or lose
 * its placeholder unnoticed. The namespaces fall into two groups. Those listed as separate files
 * are only compared between English and German; the rest form the base table, which is checked
 * against written-out key lists, fixed counts and a fixed order. Adding a key to the base table
 * therefore means changing a list and the counts, while a new separate namespace must be added to
 * the list of names or it counts as part of the base.
 */
import type { LanguageTable, TranslationEntry } from './translations';
import { translations } from './translations';

// Namespaces of the invoice editor kept in files of their own (localization/tables).
const tableNamespaces = [
  'invoiceSave',
  'aiReading',
  'invoiceHead',
  'invoiceLines',
  'listsAndClients',
  'masterData',
  'einvoice',
  'keptDraft',
  'leavingDraft',
  'fileImport',
  'catalogueSearch',
  'screenTexts',
  'accessibility',
];

/** The table without those namespaces: the base table the checks below pin. */
const baseOf = (table: LanguageTable): LanguageTable =>
  Object.fromEntries(Object.entries(table).filter(([ns]) => !tableNamespaces.includes(ns)));

// The keys screens and services look up, and those kept for features no screen offers yet.
// prettier-ignore
const shownKeys = [
  'common.save', 'common.edit', 'common.back', 'common.loading', 'common.done', 'common.error',
  'common.success', 'common.settings', 'common.start', 'common.name', 'common.close',
  'common.items', 'common.invoiceHead', 'common.invoicePositions', 'common.invoiceDocuments',
  'common.address', 'common.gallery', 'common.photo', 'common.openInvoices', 'common.allInvoices',
  'invoice.changeImage', 'invoice.retakePhoto', 'invoice.useAi', 'invoice.extnr',
  'invoice.bruttoPlaceholderSum', 'invoice.bruttoFromAi', 'invoice.positionsCurrentTotal',
  'invoice.address', 'invoice.taxType', 'invoice.paymentType', 'invoice.extraDocsHint',
  'invoice.addFromGallery', 'invoice.noExtraDocs',
  'invoice.noInvoices', 'invoice.discardTitle', 'invoice.discardMessage', 'invoice.discardConfirm',
  'invoice.permissionBlocked', 'invoice.openSettings', 'invoice.pictureTooLarge',
  'invoice.alreadyCaptured',
  'error.message', 'error.badRequest', 'error.forbidden', 'error.notFound', 'error.server',
  'error.network',
  'einrechnungItem.selectUnit', 'einrechnungItem.selectExpenseAccount',
  'einrechnungItem.editArticle',
  'login.emailAndPasswordRequired', 'login.loginFailed', 'login.unsendableCharacter',
  'clientChoice.title', 'clientChoice.logout', 'clientChoice.searchPlaceholder',
  'clientChoice.reloadMandanten',
  'settings.language', 'settings.theme', 'settings.changeClient',
  'auth.email', 'auth.password', 'auth.loginButton',
  'logoutPass.title', 'logoutPass.subtitle', 'logoutPass.invalidLength',
  'logoutPass.invalidPasscode', 'logoutPass.logoutFailed', 'logoutPass.submit',
  'expenses.date', 'expenses.selectArticle', 'expenses.brutto', 'expenses.selectMwst',
  'expenses.addItem',
  'address.name', 'address.street', 'address.city', 'address.zip', 'address.country',
  'address.phone', 'address.comment',
];

/**
 * Each value is split at a comma followed by a space and prefixed with its namespace:
 * 'saveInvoice, captureBill' under `invoice` becomes 'invoice.saveInvoice' and
 * 'invoice.captureBill'. Without the space two names would stay one key and the comparison would
 * fail.
 */
const unshownKeys: Record<string, string> = {
  common:
    'search, select, logout, cancel, confirm, delete, next, saving, update, addTime, selectWorkItem, successTitleLogout, successTitleWorkSelected, successMessageAusStempelzeit, applications, clocking, home, orders, send, open, favorites, rides, noName, new, descriptionPlaceholder, add, expenses, Information, updating, addingTime, stop',
  invoice: 'saveInvoice, captureBill, takePhoto',
  location: 'permissionRequired, permissionMessage, openSettings',
  error: 'title',
  login: 'title, emailPlaceholder, passwordPlaceholder, loginButton, registerButton',
  home: 'title, mandanten, noMandanten, searchPlaceholder, login, info, scanYourRfid, nfcNotListening, noUserFound, userIDRequired, failedToSubmitWorkSelection, settings',
  arbeiten: 'title, startTime, endTime, duration, date',
  profile: 'title, email, name',
  settings: 'title, notifications, languageVisibilityTitle, languageVisibilityCaption',
  auth: 'login, register, forgotPassword, registerButton',
  projects:
    'title, noProjectsFound, searchPlaceholder, addProject, editProject, deleteProject, projectName, backToProjects, timeListOfTheCurrentMonth, addTime, startTimer, timerRunsInBackground, selectWorkItem, stopTimer',
  rides: 'addRide, update, km, description, date, totalKm',
  info: 'loading, totalEntries, totalHours, entriesCount, hours, noEntries',
  expenses:
    'addExpense, updateExpense, description, totalBrutto, extnr, descriptionPlaceholder, documents, addImage, noItems, editItem, deleteItem, itemName, itemAmount, itemNetto, itemMwst, itemBrutto, items, netto',
  address: 'addAddress, editAddress, address',
};

/**
 * Keys that exist in one language only. They are taken out of the other language's expected set
 * below, so a key that gains its translation must leave this list.
 */
const englishOnly = [
  'common.addTime',
  'common.selectWorkItem',
  'common.update',
  'expenses.itemNetto',
];
// prettier-ignore
const germanOnly = [
  'common.addingTime', 'common.updating', 'common.stop', 'projects.stopTimer', 'address.address',
  'logoutPass.title', 'logoutPass.subtitle', 'logoutPass.invalidLength',
  'logoutPass.invalidPasscode', 'logoutPass.logoutFailed', 'logoutPass.submit',
];

// prettier-ignore
const namespaceOrder = [
  'common', 'invoice', 'location', 'error', 'einrechnungItem', 'login', 'clientChoice', 'home',
  'arbeiten', 'profile', 'settings', 'auth', 'logoutPass', 'projects', 'rides', 'info',
  'expenses', 'address',
];

/**
 * A set, so a key listed as both shown and unshown counts once.
 */
const allKeys = new Set([
  ...shownKeys,
  ...Object.entries(unshownKeys).flatMap(([ns, keys]) => keys.split(', ').map((k) => `${ns}.${k}`)),
]);
/**
 * Of the 199 keys, English lacks the 11 German-only ones and has 188; German lacks the 4
 * English-only ones and has 195.
 */
const expectedKeys = {
  en: [...allKeys].filter((k) => !germanOnly.includes(k)),
  de: [...allKeys].filter((k) => !englishOnly.includes(k)),
};

/**
 * Flattens the base table to 'namespace.key' in table order. A plural group counts as one key,
 * whatever number of forms it holds.
 */
const keysOf = (table: LanguageTable) =>
  Object.entries(baseOf(table)).flatMap(([ns, entries]) =>
    Object.keys(entries).map((k) => `${ns}.${k}`),
  );

/**
 * Unlike the key list, this yields each form of a plural group as a text of its own, so no form
 * escapes the text checks.
 */
const textsOf = (table: LanguageTable) =>
  Object.values(baseOf(table)).flatMap((entries) =>
    Object.values(entries).flatMap((entry) =>
      typeof entry === 'string' ? [entry] : Object.values(entry),
    ),
  );

describe('translation table', () => {
  it('holds the two languages, English first', () => {
    expect(Object.keys(translations)).toEqual(['en', 'de']);
  });

  it('lists 199 distinct keys across both languages', () => {
    expect(allKeys.size).toBe(199);
    // Compares the union of both languages, so a key present in just one of them still counts;
    // which language it belongs to is checked in the next test.
    expect(new Set([...keysOf(translations.en), ...keysOf(translations.de)])).toEqual(allKeys);
  });

  // English has one namespace fewer because all the `logoutPass` keys are German-only.
  it.each([
    ['en', 188, 17],
    ['de', 195, 18],
  ] as const)(
    '%s has exactly its keys (%i) in %i namespaces, in order',
    (code, keyCount, nsCount) => {
      const table = translations[code];
      const keys = keysOf(table);
      // Sets are compared here, so the order of keys within a namespace is free; only the order of
      // the namespaces is pinned, by the array comparison further down.
      expect(new Set(keys)).toEqual(new Set(expectedKeys[code]));
      expect(keys).toHaveLength(keyCount);
      const namespaces = Object.keys(baseOf(table));
      expect(namespaces).toHaveLength(nsCount);
      // The expected order is the full list without namespaces that have no key in this language.
      // The dot in the prefix keeps a namespace from matching another whose name merely starts
      // with the same letters.
      expect(namespaces).toEqual(
        namespaceOrder.filter((ns) => expectedKeys[code].some((k) => k.startsWith(`${ns}.`))),
      );
    },
  );

  it('has a non-empty text for every entry, and only the placeholders its callers fill', () => {
    for (const code of ['en', 'de'] as const) {
      for (const text of textsOf(translations[code])) {
        expect(text.trim()).not.toBe('');
        // Removes the three permitted placeholders and then looks for any opening that is left:
        // “%{count} entries” becomes “ entries” and passes, while “%{name}” or “{{count}}” remains
        // and fails.
        expect(text.replace(/%\{(count|number|date)\}/g, '')).not.toMatch(/%\{|\{\{/);
      }
      // The number has to come before the date in both languages, so a translation that turns the
      // two round fails.
      expect(translations[code].invoice.alreadyCaptured).toMatch(/%\{number\}.*%\{date\}/);
    }
  });

  it('has info.entriesCount as the plural group with these texts', () => {
    expect(translations.en.info.entriesCount).toEqual({
      one: '1 entry',
      other: '%{count} entries',
      zero: '0 entries',
    });
    expect(translations.de.info.entriesCount).toEqual({
      one: '1 Eintrag',
      other: '%{count} Einträge',
      zero: '0 Einträge',
    });
    // Collects the plural groups of both languages. The result is compared as a set because a
    // group found in English and German appears twice.
    const groups = (['en', 'de'] as const).flatMap((code) =>
      Object.entries(baseOf(translations[code])).flatMap(([ns, entries]) =>
        Object.entries(entries)
          .filter(([, entry]) => typeof entry !== 'string')
          .map(([k]) => `${ns}.${k}`),
      ),
    );
    // A further plural group in the base table fails here. Groups in the separate files, such as
    // `invoiceLines.unreadableNotCounted`, don't count, since the base table leaves those
    // namespaces out.
    expect(new Set(groups)).toEqual(new Set(['info.entriesCount']));
  });

  // Compared letter by letter, so replacing “ue” with “ü” in these texts fails.
  it('keeps the error texts that are written with ue', () => {
    expect(translations.de.error.badRequest).toBe(
      'Die Anfrage ist ungueltig. Bitte pruefen Sie Ihre Eingaben.',
    );
    expect(translations.de.error.forbidden).toBe('Sie haben keine Berechtigung fuer diese Aktion.');
    expect(translations.de.error.network).toBe(
      'Netzwerkfehler. Bitte pruefen Sie Ihre Verbindung.',
    );
  });

  describe.each(tableNamespaces)('the %s table', (ns) => {
    // Gathers the placeholders of all forms and sorts them, so German may place them in another
    // order. Repeats are kept: a group with %{count} in one form differs from one with it in two.
    // A text without placeholders makes `match` return null, hence the empty list.
    const placeholders = (entry: TranslationEntry) =>
      (typeof entry === 'string' ? [entry] : Object.values(entry))
        .flatMap((text) => text.match(/%\{\w+\}/g) ?? [])
        .sort();

    it('has the same keys in both languages, each with a text', () => {
      // With the empty fallback, a namespace absent from one language shows up as a difference in
      // keys instead of an exception.
      const en = translations.en[ns] ?? {};
      const de = translations.de[ns] ?? {};
      expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
      for (const entry of [...Object.values(en), ...Object.values(de)]) {
        const texts = typeof entry === 'string' ? [entry] : Object.values(entry);
        for (const text of texts) expect(text.trim()).not.toBe('');
      }
    });

    it('fills the same placeholders in German as in English', () => {
      const en = translations.en[ns] ?? {};
      for (const [key, entry] of Object.entries(en)) {
        // The key is part of both compared pairs, so a failure shows which entry differs. For
        // `leavingDraft.offerChanged` both sides are ['%{date}', '%{time}'].
        expect([key, placeholders(translations.de[ns][key])]).toEqual([key, placeholders(entry)]);
      }
    });
  });
});
