/*
 * Reads the record kept for a scope and turns it into the short entry held in the kept-draft
 * store. refreshKeptSummary takes the current scope at the call, reads in the storage queue and
 * publishes only if no later refresh was asked for.
 */
import { draftStorage } from '@/platform/draftStorage';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import type { KeptDraftEntry } from '@/stores/useKeptDraftStore';

import { inOrder } from './queue';
import { parseRecord } from './record';
import type { KeptRecord } from './record';
import { currentScope, scopeKey } from './scope';
import type { DraftScope } from './scope';

/** The record kept for the scope, when it really is that account's and client's. */
export async function readKeptRecord(scope: DraftScope): Promise<KeptRecord | null> {
  const record = parseRecord(await draftStorage.get(scopeKey(scope)));
  if (!record) return null;
  // Client ids are compared as text, so 1 and '1' count as the same client.
  const same = record.account === scope.account && String(record.client) === String(scope.client);
  return same ? record : null;
}

function entryOf(record: KeptRecord, key: string): KeptDraftEntry {
  const previous = useKeptDraftStore.getState().kept;
  // Staleness is not in the record, so it is carried over from the previous entry, but only for
  // the same draft key.
  const stale = previous?.draftKey === record.draftKey ? previous.summary.stale : undefined;
  const pending = useKeptDraftStore.getState().pendingPicture ? 1 : 0;
  return {
    scopeKey: key,
    draftKey: record.draftKey,
    bare: record.bare === true,
    summary: {
      mode: record.mode,
      serverId: record.serverId,
      extnr: record.head.extnr,
      adresse: record.head.adresse,
      changedAt: record.changedAt,
      lines: record.positions.length,
      pictures: (record.primaryImage === null ? 0 : 1) + record.extraDocuments.length + pending,
      tab: record.tab,
      ...(stale ? { stale } : {}),
    },
  };
}

/**
 * Numbers the refreshes: if a second starts while the first still waits, the first finds 1 against
 * 2 and leaves the store alone.
 */
let asked = 0;

/** Reads again what is kept for the signed-in account and selected client. */
export function refreshKeptSummary(): Promise<void> {
  asked += 1;
  const number = asked;
  const scope = currentScope();
  return inOrder(async () => {
    const record = scope ? await readKeptRecord(scope) : null;
    // An answer for a scope left meanwhile is not shown.
    if (number !== asked) return;
    useKeptDraftStore.getState().setKept(record && scope ? entryOf(record, scopeKey(scope)) : null);
  }).then(() => undefined);
}
