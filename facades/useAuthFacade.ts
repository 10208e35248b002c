import {
  autoLogin,
  getLogoutPasscode,
  login,
  logout,
  validateLogoutPasscode,
} from '@/services/auth';
import { useUserStore } from '@/stores/useUserStore';

const u = useUserStore.getState();
const actions = {
  login,
  logout,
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
