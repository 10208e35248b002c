import { signedInAccount } from '@/stores/useInvoiceStore';
import type { ClientId, InvoiceState } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

/** One account's drafts under one client: the login (never a password or token) and the client. */
export type DraftScope = { account: string; client: ClientId };

/** The storage key of a scope; each part is encoded, so no two scopes share one. */
export const scopeKey = ({ account, client }: DraftScope): string =>
  `${encodeURIComponent(account)}/${encodeURIComponent(String(client))}`;

const scopeOf = (account: string | undefined, client: ClientId | undefined) =>
  account && client != null && String(client) !== '' ? { account, client } : null;

/** The scope the signed-in account and the selected client make now; null before both are known. */
export const currentScope = (): DraftScope | null =>
  scopeOf(signedInAccount(), useMandatenStore.getState().selectedMandantenId);

/** The scope the in-memory draft was begun under; null for a draft begun signed out. */
export const draftScope = (s: InvoiceState): DraftScope | null =>
  scopeOf(s.invoiceDraftAccount, s.invoiceDraftClientId);
