/*
 * Checks that a press of sign-in tells a registered listener synchronously: the promise of login
 * is kept without awaiting it while the calls are counted, and awaited afterwards.
 */
import { renderHook } from '@testing-library/react-native';

import { resetStores } from '@/stores/resetStores';

import { onSignInStart } from './signInStart';
import { useAuthFacade } from './useAuthFacade';

afterEach(() => resetStores());

describe('a sign-in that begins', () => {
  it('is told at the press of sign-in, before the sign-in has an answer', async () => {
    const told = jest.fn();
    const stop = onSignInStart(told);
    try {
      const { result } = renderHook(() => useAuthFacade());
      // No fields filled: the sign-in fails at once, without a request.
      const signingIn = result.current.login();
      expect(told).toHaveBeenCalledTimes(1);
      expect(await signingIn).toBe(false);
    } finally {
      // The listeners live in the module, so this one is removed even when an assertion throws.
      stop();
    }
  });
});
