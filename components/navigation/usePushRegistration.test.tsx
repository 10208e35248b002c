/*
 * Counts how often the hook starts a push registration as the user and the client change. The test
 * double records its calls, and the real stores drive the hook, so each step changes one store
 * inside act and then reads the count.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pushDouble } from '@/platform/push/double';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';

import { usePushRegistration } from './usePushRegistration';

// The double is an emulator: each registration run asks it once whether it is a device.
const runs = () => pushDouble.calls.filter((c) => c === 'isPhysicalDevice').length;

beforeEach(() => {
  pushDouble.reset();
  useUserStore.getState().resetStore();
  useMandatenStore.getState().resetStore();
});

describe('usePushRegistration', () => {
  it('sets the foreground presentation and registers only once signed in with a client', () => {
    renderHook(() => usePushRegistration());
    expect(pushDouble.calls).toContain('presentInForeground');
    expect(runs()).toBe(0);

    // The user comes first and the client second, to show that the user alone starts nothing.
    act(() => useUserStore.getState().setUser());
    expect(runs()).toBe(0);
    act(() => useMandatenStore.getState().setSelectedMandantenId(11));
    expect(runs()).toBe(1);
  });

  it('registers again for each change of client and each new sign-in, not for other redraws', () => {
    // Both are set before mounting, so the first effect already registers and the count starts at
    // 1.
    useUserStore.getState().setUser();
    useMandatenStore.getState().setSelectedMandantenId(11);
    const { rerender } = renderHook(() => usePushRegistration());
    expect(runs()).toBe(1);

    rerender({});
    // The e-mail is not among the effect's dependencies, so changing it redraws at most.
    act(() => useUserStore.getState().setUserEmail('other@sandbox.test'));
    expect(runs()).toBe(1);

    act(() => useMandatenStore.getState().setSelectedMandantenId(12));
    expect(runs()).toBe(2);

    // Signing out runs the effect again, but it returns early without a user. The client stays
    // selected, so the next sign-in alone brings the third run.
    act(() => useUserStore.getState().resetStore());
    expect(runs()).toBe(2);
    act(() => useUserStore.getState().setUser());
    expect(runs()).toBe(3);
  });
});
