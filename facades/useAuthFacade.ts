import {
  autoLogin,
  getLogoutPasscode,
  login,
  logout,
  validateLogoutPasscode,
} from '@/services/auth';
import { discardDraftEverywhere, hasUnsavedDraft } from '@/services/keptDraft';
import { useUserStore } from '@/stores/useUserStore';

import { signInStarts } from './signInStart';

/**
 * The sign-out of the sign-out buttons: the unsaved draft goes first, from memory and from
 * the device, while the account it is kept under is still the signed-in one.
 */
async function discardDraftAndLogout(): Promise<boolean> {
  // The scopes to delete are taken at the call, so the sign-out need not wait for the deletes.
  const discarding = discardDraftEverywhere();
  const signedOut = await logout();
  await discarding;
  return signedOut;
}

/** The press of sign-in: the signed-in screens start loading beside the request. */
const pressSignIn: typeof login = (options) => {
  signInStarts();
  return login(options);
};

const u = useUserStore.getState();
const actions = {
  login: pressSignIn,
  logout,
  discardDraftAndLogout,
  /** Read when asked: whether a sign-out would discard unsaved work. */
  draftHasUnsavedWork: hasUnsavedDraft,
  autoLogin,
  validateLogoutPasscode,
  getLogoutPasscode,
  setUserEmail: u.setUserEmail,
  setUserPassword: u.setUserPassword,
  getUserEmail: u.getUserEmail,
  getUserPassword: u.getUserPassword,
  /** The signed-in flag's getter, not the user request. */
  getUser: u.getUser,
};

/** Sign-in state and operations. The login fields show the credentials the store holds. */
export function useAuthFacade() {
  const user = useUserStore((st) => st.user);
  const userEmail = useUserStore((st) => st.userEmail);
  const userPassword = useUserStore((st) => st.userPassword);
  return { user, userEmail, userPassword, ...actions };
}
