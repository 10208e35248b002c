import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useKeptDraft } from '@/facades/useKeptDraftFacade';

import { draftRoute } from './draftRoute';

/**
 * Opens the unsaved invoice in the editor where it was left: a kept one is restored first.
 * Gives false when it could not be restored.
 */
export function useContinueDraft(): () => Promise<boolean> {
  const router = useRouter();
  const kept = useKeptDraft();
  const { continueDraft } = useInvoiceListActions();
  const inMemory = kept === null;
  return useCallback(async () => {
    const open = await continueDraft(inMemory);
    if (open) router.push(draftRoute(open));
    return open !== null;
  }, [continueDraft, inMemory, router]);
}
