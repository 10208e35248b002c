import { log } from '@/platform/log';
import { summarizeFailure } from '@/services/failures';
import {
  deleteAsyncStoreValue,
  getAsyncStoreValue,
  setAsyncStoreValue,
} from '@/storage/asyncStore';
import { signedInAccount } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId, ClientRecord } from '@/stores/useMandatenStore';

// The client an account worked for last, so a reload or a restart comes back to it. Only
// the login and the client's id are kept: no password, no token.

const KEY_PREFIX = 'selectedClient:';

const keyOf = (account: string) => `${KEY_PREFIX}${encodeURIComponent(account)}`;

/** Keeps the account's client; a refused write only means the choice is asked again. */
export async function rememberClient(account: string, client: ClientId): Promise<void> {
  try {
    await setAsyncStoreValue(keyOf(account), JSON.stringify({ client }));
  } catch (failure) {
    log.warn('Remembering the client failed:', summarizeFailure(failure));
  }
}

/** The client the account chose last, as the server gave its id; none when unknown. */
export async function rememberedClient(account: string): Promise<ClientId | undefined> {
  try {
    const text = await getAsyncStoreValue(keyOf(account));
    if (!text) return undefined;
    const { client } = JSON.parse(text) as { client?: unknown };
    return typeof client === 'number' || typeof client === 'string' ? client : undefined;
  } catch (failure) {
    log.warn('Reading the remembered client failed:', summarizeFailure(failure));
    return undefined;
  }
}

/** A client the choice would show: a record with its id and a name. */
const offered = (record: unknown, id: ClientId): record is ClientRecord => {
  if (typeof record !== 'object' || record === null) return false;
  const { ID, name } = record as ClientRecord;
  return ID != null && String(ID) === String(id) && typeof name === 'string' && name !== '';
};

/**
 * After a sign-in that left the choice open (several clients), selects the client the
 * account worked for last when the server still offers it. True when it did.
 */
export async function chooseRememberedClient(): Promise<boolean> {
  const account = signedInAccount();
  const clients = useMandatenStore.getState();
  const list = clients.mandaten;
  if (!account || !Array.isArray(list) || clients.selectedMandantenId != null) return false;
  const id = await rememberedClient(account);
  if (id === undefined) return false;
  // The sign-in may have gone on meanwhile: another account, or a client chosen by hand.
  const now = useMandatenStore.getState();
  if (signedInAccount() !== account || now.mandaten !== list || now.selectedMandantenId != null)
    return false;
  const record = list.find((client) => offered(client, id));
  if (!record) {
    // No longer offered: the choice asks, and the stale entry goes.
    await deleteAsyncStoreValue(keyOf(account)).catch(() => undefined);
    return false;
  }
  now.setSelectedMandantenId(record.ID);
  now.setSelectedMandantenLogoutPasscode(record.logout_passcode);
  return true;
}
