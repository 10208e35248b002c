/*
 * Gives screens the user's permissions and time type from the configuration store, together with
 * the checks from the user configuration service.
 */
import { checkUserAllowedRfid, checkUserTimeType, checkUserZeiten } from '@/services/userConfig';
import { useConfigStore } from '@/stores/useConfigStore';

/**
 * Built once outside the hook, so the functions keep their identity between draws.
 */
const actions = { checkUserAllowedRfid, checkUserZeiten, checkUserTimeType };

export function useConfigFacade() {
  // One selector per field: a change to a store field not read here causes no redraw.
  const userAllowedRfid = useConfigStore((st) => st.userAllowedRfid);
  const userAllowedClocking = useConfigStore((st) => st.userAllowedClocking);
  const userAllowedApplications = useConfigStore((st) => st.userAllowedApplications);
  const configLoading = useConfigStore((st) => st.configLoading);
  const userTimeType = useConfigStore((st) => st.userTimeType);
  return {
    userAllowedRfid,
    userAllowedClocking,
    userAllowedApplications,
    configLoading,
    userTimeType,
    ...actions,
  };
}
