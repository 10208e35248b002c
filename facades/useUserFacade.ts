import { getUser } from '@/services/user';
import { useUserStore } from '@/stores/useUserStore';

const s = useUserStore.getState();
// getUserId is the request that loads the user's record and stores its id.
const actions = { setUserId: s.setUserId, getUserId: getUser };

export function useUserFacade() {
  const userId = useUserStore((st) => st.userId);
  const userIsAdmin = useUserStore((st) => st.userIsAdmin);
  return { userId, userIsAdmin, ...actions };
}
