/*
 * Gives components one hook over the general store. Each value is read through its own selector,
 * so a change reaches the component by subscription, and changes go back through setters collected
 * in one module-level object. Those setters come from a single read of the store at import time,
 * and resetStores is passed on beside them from its own module.
 */
import { resetStores } from '@/stores/resetStores';
import { useGeneralStore } from '@/stores/useGeneralStore';

/**
 * Take only functions from this snapshot; a value such as loading would stay as it was at import.
 */
const s = useGeneralStore.getState();
// Actions are stable references; built once so screens do not redraw for them.
const actions = {
  setError: s.setError,
  clearError: s.clearError,
  setSuccessMessage: s.setSuccessMessage,
  clearSuccessMessage: s.clearSuccessMessage,
  setLoading: s.setLoading,
  clearLoading: s.clearLoading,
  setLogoutPassRequired: s.setLogoutPassRequired,
  clearLogoutPassRequired: s.clearLogoutPassRequired,
  clearErrorTitle: s.clearErrorTitle,
  setSuccessTitle: s.setSuccessTitle,
  clearSuccessTitle: s.clearSuccessTitle,
  setDisplayBackButton: s.setDisplayBackButton,
  clearDisplayBackButton: s.clearDisplayBackButton,
  setIconOnly: s.setIconOnly,
  clearIconOnly: s.clearIconOnly,
  resetStores,
};

export function useGeneralFacade() {
  const loading = useGeneralStore((st) => st.loading);
  const error = useGeneralStore((st) => st.error);
  const successMessage = useGeneralStore((st) => st.successMessage);
  const errorTitle = useGeneralStore((st) => st.errorTitle);
  const successTitle = useGeneralStore((st) => st.successTitle);
  const logoutPassRequired = useGeneralStore((st) => st.logoutPassRequired);
  const displayBackButton = useGeneralStore((st) => st.displayBackButton);
  const iconOnly = useGeneralStore((st) => st.iconOnly);
  return {
    loading,
    error,
    successMessage,
    errorTitle,
    successTitle,
    logoutPassRequired,
    displayBackButton,
    iconOnly,
    ...actions,
  };
}
