/*
 * Takes a credential pair through storing and removal and checks after each stage what the hint in
 * plain storage says. The steps share one storage, so each expectation builds on the steps before
 * it.
 */
import { keyValueStorage } from '@/platform/keyValueStorage';

import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  deleteSecureStoreValue,
  mayHaveStoredPair,
  removeBrivanoTabletCredentials,
  setSecureStoreValue,
} from './secureStore';

describe('the hint that a credential pair is stored', () => {
  it('follows the pair: set with it, gone once it is removed, and never holds the pair', async () => {
    expect(await mayHaveStoredPair()).toBe(false);
    // A key outside the pair must not raise the hint.
    await setSecureStoreValue('brivano_theme', 'dark');
    expect(await mayHaveStoredPair()).toBe(false);

    await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
    await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, 'geheim');
    expect(await mayHaveStoredPair()).toBe(true);
    // Plain storage learns a yes and nothing of the pair.
    expect(await keyValueStorage.getItem('credential_pair_stored')).toBe('1');

    await removeBrivanoTabletCredentials();
    expect(await mayHaveStoredPair()).toBe(false);
    await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, 'geheim');
    // Deleting one key of the pair is enough to drop the hint.
    await deleteSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
    expect(await mayHaveStoredPair()).toBe(false);
  });
});
