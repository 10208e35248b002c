/*
 * Holds the sign-in flag, the credentials, the user id, the related users and the admin flag in
 * memory, where both components and plain functions can reach them. Each setter merges its own
 * field into the state and leaves the others alone.
 */
import { create } from 'zustand';

export type UserId = number | string;

type UserFields = {
  /** Signed in; holds no record despite its name. */
  user: boolean;
  userEmail?: string;
  userPassword?: string;
  clientRelatedUsers?: unknown[];
  userId?: UserId;
  userIsAdmin: boolean;
};

export type UserState = UserFields & {
  setUserEmail: (text?: string) => void;
  getUserEmail: () => string | undefined;
  setUserPassword: (text?: string) => void;
  getUserPassword: () => string | undefined;
  setUser: () => void;
  getUser: () => boolean;
  setClientRelatedUsers: (list?: unknown[]) => void;
  getClientRelatedUsers: () => unknown[] | undefined;
  clearClientRelatedUsers: () => void;
  setUserId: (id?: UserId) => void;
  getUserId: () => UserId | undefined;
  clearUserId: () => void;
  setUserIsAdmin: (value: boolean) => void;
  getUserIsAdmin: () => boolean;
  clearUserIsAdmin: () => void;
  logout: () => void;
  resetStore: () => void;
};

/**
 * Every optional field is spelled out as undefined because set merges: a key absent from the
 * object would keep its current value when resetStore applies it.
 */
const initial = {
  user: false,
  userEmail: undefined,
  userPassword: undefined,
  clientRelatedUsers: undefined,
  userId: undefined,
} satisfies Omit<UserFields, 'userIsAdmin'>;

export const useUserStore = create<UserState>()((set, get) => ({
  ...initial,
  userIsAdmin: false,
  setUserEmail: (text) => set({ userEmail: text }),
  // Like the other getters, reads the state at the moment of the call; calling it does not
  // subscribe a component to later changes.
  getUserEmail: () => get().userEmail,
  setUserPassword: (text) => set({ userPassword: text }),
  getUserPassword: () => get().userPassword,
  setUser: () => set({ user: true }),
  getUser: () => get().user,
  setClientRelatedUsers: (list) => set({ clientRelatedUsers: list }),
  getClientRelatedUsers: () => get().clientRelatedUsers,
  clearClientRelatedUsers: () => set({ clientRelatedUsers: undefined }),
  setUserId: (id) => set({ userId: id }),
  getUserId: () => get().userId,
  clearUserId: () => set({ userId: undefined }),
  setUserIsAdmin: (value) => set({ userIsAdmin: value }),
  getUserIsAdmin: () => get().userIsAdmin,
  clearUserIsAdmin: () => set({ userIsAdmin: false }),
  // One set call drops the flag and both credentials, so subscribers never see a signed-in state
  // whose credentials are already gone.
  logout: () => set({ user: false, userPassword: undefined, userEmail: undefined }),
  resetStore: () => set({ ...initial }),
}));
