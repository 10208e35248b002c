/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { useEntryTarget } from '@/components/navigation/useEntryTarget';
import { memorySecureValues } from '@/platform/secureStorage/memory';
import { rememberClient } from '@/services/rememberedClient';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { ONE, MANY, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

import { useMandantenFacade } from './useMandantenFacade';
import { useStartupFacade } from './useStartupFacade';

setUpSignInSandbox();
// The cases share one storage mock, so what one leaves there would be found by the next.
afterEach(() => AsyncStorage.clear());

/** A start of the app with the account's pair stored: the automatic sign-in runs. */
async function startAs(email: string) {
  // The pair goes straight into the in-memory secure storage, as if an earlier run had stored it.
  memorySecureValues.set(CREDENTIAL_EMAIL_KEY, email);
  memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, PASSWORD);
  const { result, unmount } = renderHook(() => useStartupFacade());
  await act(async () => {
    await result.current.autoLogin();
  });
  // Rendered only after the sign-in has settled, so the target reflects the client chosen by then.
  const entry = renderHook(() => useEntryTarget()).result.current;
  // Unmounting runs the cleanups of the hook's effects, so a second start in the same test does
  // not run beside the first.
  unmount();
  return { client: useMandatenStore.getState().selectedMandantenId, entry };
}

describe('the client chosen last comes back at the next start', () => {
  it('is remembered per account when chosen, and selected again at the start', async () => {
    expect(await startAs(MANY)).toEqual({ client: undefined, entry: '/(client)/clientChoice' });
    const { result } = renderHook(() => useMandantenFacade());
    act(() => result.current.setSelectedMandantenId(12));
    // The facade remembers the client without waiting for the write. This turn of the event loop
    // lets the write finish before the next start reads it.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    // Empties the selection as a restart would, so client 12 can come back only from what was
    // remembered.
    useMandatenStore.getState().resetStore();
    expect(await startAs(MANY)).toEqual({ client: 12, entry: '/(app)/home' });
  });

  it.each([
    ['a client the account is no longer offered', MANY, 1],
    ['a client remembered for another account only', ONE, 12],
  ])('%s leads to the choice', async (_case, rememberedFor, client) => {
    // The first row remembers client 1 for the account that signs in, the second client 12 for the
    // other account. Neither may be selected.
    await rememberClient(rememberedFor, client);
    const { client: chosen, entry } = await startAs(MANY);
    expect(chosen).toBeUndefined();
    expect(entry).toBe('/(client)/clientChoice');
  });

  it('an account with one client is not changed by it', async () => {
    await rememberClient(ONE, 12);
    // Client 12 is remembered for this account, yet its single client 1 stays selected.
    expect(await startAs(ONE)).toEqual({ client: 1, entry: '/(app)/home' });
  });
});
