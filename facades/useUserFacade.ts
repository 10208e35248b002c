import { useUserStore } from '@/stores/useUserStore';

const s = useUserStore.getState();
const actions = { setUserId: s.setUserId };

export function useUserFacade() {
  const userId = useUserStore((st) => st.userId);
  const userIsAdmin = useUserStore((st) => st.userIsAdmin);
  return { userId, userIsAdmin, ...actions };
}
