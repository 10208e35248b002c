/** @jest-environment node */
import { locales } from './index.web';

function preferredWith(languages: string[], language: string) {
  // Undefined where the runtime has no global navigator of its own; the finally block then deletes
  // the replacement instead of restoring a descriptor.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language },
  });
  // The adapter reads navigator during the call, so the replacement is needed only here, and it is
  // undone even if the call throws.
  try {
    return locales.getPreferredLocales().map((l) => l.languageCode);
  } finally {
    if (own) Object.defineProperty(globalThis, 'navigator', own);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

describe('the browser locales', () => {
  it.each([
    [['de-DE', 'en-US', 'fr'], 'de-DE', ['de', 'en', 'fr']],
    [['EN-gb'], 'EN-gb', ['en']],
    // A browser that lists no languages still names its own.
    [[], 'de-AT', ['de']],
  ])('%j (navigator.language %s) gives the language codes %j', (languages, language, codes) => {
    expect(preferredWith(languages, language)).toEqual(codes);
  });
});
