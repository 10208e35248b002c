import { useEffect, useState } from 'react';

import { useStartupFacade } from '@/facades/useStartupFacade';
import { setGlobalLocale } from '@/localization/i18n';
import { log } from '@/platform/log';
import { navigationBar } from '@/platform/navigationBar';
import { splashScreen } from '@/platform/splashScreen';
import { summarizeFailure } from '@/services/failures';

export const NAVIGATION_BAR_PERIOD_MS = 1000;

const ignore = () => undefined;

/**
 * Brings the app up: preferences, an over-the-air update, the automatic
 * sign-in; gives true once the routes may show. Keeps the navigation bar hidden.
 */
export function useStartup(): boolean {
  const {
    themeInitialized,
    languageInitialized,
    locale,
    initializeTheme,
    initializeLanguage,
    announceStoredSession,
    checkAndApplyUpdateAsync,
    autoLogin,
  } = useStartupFacade();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!themeInitialized) void initializeTheme();
    if (!languageInitialized) void initializeLanguage();
    // Asked for together, so the web's storage reads them in one transaction.
    void announceStoredSession();
    // Once at start, whatever the flags do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (languageInitialized && locale) setGlobalLocale(locale);
  }, [languageInitialized, locale]);

  useEffect(() => {
    let torndown = false;
    const run = async () => {
      splashScreen.preventAutoHide().catch(ignore);
      await checkAndApplyUpdateAsync();
      if (torndown) return;
      try {
        await autoLogin();
      } catch (failure) {
        log.warn('Auto login failed:', summarizeFailure(failure));
      }
      if (torndown) return;
      setReady(true);
      splashScreen.hide().catch(ignore);
    };
    void run();
    return () => {
      torndown = true;
    };
  }, [checkAndApplyUpdateAsync, autoLogin]);

  useEffect(() => {
    const timer = setInterval(() => {
      navigationBar.hide().catch(ignore);
    }, NAVIGATION_BAR_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  return ready;
}
