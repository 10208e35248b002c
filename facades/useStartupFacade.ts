import { useEffect } from 'react';

import { leavePage } from '@/platform/leavePage';
import { checkAndApplyUpdateAsync } from '@/services/appUpdate';
import { autoLogin } from '@/services/auth';
import { draftDiffers, startDraftKeeping } from '@/services/keptDraft';
import { chooseRememberedClient } from '@/services/rememberedClient';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useThemeStore } from '@/stores/useThemeStore';

/** The automatic sign-in, then the client the account worked for last, if still offered. */
async function autoLoginWithClient(): Promise<unknown> {
  const result = await autoLogin();
  await chooseRememberedClient();
  return result;
}

/** Work in memory that a closed page would lose; a draft kept from an earlier run is safe. */
const memoryDraftDiffers = () =>
  draftDiffers(useInvoiceStore.getState(), usePositionsStore.getState().positions);

const actions = {
  initializeTheme: useThemeStore.getState().initializeTheme,
  initializeLanguage: useLanguageStore.getState().initializeLanguage,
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
