import { checkAndApplyUpdateAsync } from '@/services/appUpdate';
import { autoLogin } from '@/services/auth';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useThemeStore } from '@/stores/useThemeStore';

const actions = {
  initializeTheme: useThemeStore.getState().initializeTheme,
  initializeLanguage: useLanguageStore.getState().initializeLanguage,
  checkAndApplyUpdateAsync,
  autoLogin,
};

/** What the root screen needs to bring the app up: preferences, update, automatic sign-in. */
export function useStartupFacade() {
  const themeInitialized = useThemeStore((st) => st.isInitialized);
  const languageInitialized = useLanguageStore((st) => st.isInitialized);
  const locale = useLanguageStore((st) => st.locale);
  return { themeInitialized, languageInitialized, locale, ...actions };
}
