import { useEffect } from 'react';

import { leavePage } from '@/platform/leavePage';
import { checkAndApplyUpdateAsync } from '@/services/appUpdate';
import { autoLogin } from '@/services/auth';
import { draftDiffers, startDraftKeeping } from '@/services/keptDraft';
import { chooseRememberedClient } from '@/services/rememberedClient';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  getSecureStoreValue,
  mayHaveStoredPair,
} from '@/storage/secureStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useThemeStore } from '@/stores/useThemeStore';

import { signInStarts } from './signInStart';

/** The automatic sign-in, then the client the account worked for last, if still offered. */
async function autoLoginWithClient(): Promise<unknown> {
  const result = await autoLogin();
  await chooseRememberedClient();
  return result;
}

/**
 * A stored pair means an automatic sign-in after the update check: the signed-in screens
 * start loading now, meanwhile. Read beside the preferences, in the same go.
 */
async function announceStoredSession(): Promise<void> {
  try {
    const [email, password] = await Promise.all([
      getSecureStoreValue(CREDENTIAL_EMAIL_KEY),
      getSecureStoreValue(CREDENTIAL_PASSWORD_KEY),
    ]);
    if (email && password) signInStarts();
  } catch {
    // The automatic sign-in reads the pair again and reports a failure.
  }
}

// As the app's code first runs: a returning user's screens load beside the start's own reads.
void mayHaveStoredPair().then((stored) => {
  if (stored) signInStarts();
});

/** Work in memory that a closed page would lose; a draft kept from an earlier run is safe. */
const memoryDraftDiffers = () =>
  draftDiffers(useInvoiceStore.getState(), usePositionsStore.getState().positions);

const actions = {
  initializeTheme: useThemeStore.getState().initializeTheme,
  initializeLanguage: useLanguageStore.getState().initializeLanguage,
  announceStoredSession,
  checkAndApplyUpdateAsync,
  autoLogin: autoLoginWithClient,
};

/** What the root screen needs to bring the app up: preferences, update, automatic sign-in. */
export function useStartupFacade() {
  const themeInitialized = useThemeStore((st) => st.isInitialized);
  const languageInitialized = useLanguageStore((st) => st.isInitialized);
  const locale = useLanguageStore((st) => st.locale);
  useEffect(() => startDraftKeeping(), []);
  // Closing or reloading the page with unsaved work asks first (the browser's own question).
  useEffect(() => leavePage.askWhile(memoryDraftDiffers), []);
  return { themeInitialized, languageInitialized, locale, ...actions };
}
