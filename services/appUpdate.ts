import { updates } from '@/platform/updates';

/** Downloads a newer build and restarts into it; gives false when there is none or anything fails. */
export async function checkAndApplyUpdateAsync(): Promise<boolean> {
  try {
    if (!(await updates.isUpdateAvailable())) return false;
    await updates.fetchUpdate();
    await updates.reload();
    return true;
  } catch {
    // No update service in development builds and none offline: start as we are.
    return false;
  }
}
