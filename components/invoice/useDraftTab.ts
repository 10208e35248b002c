import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { noteDraftTab } from '@/facades/useKeptDraftFacade';

/**
 * A lines or documents tab in front: the tab is noted, so a restore opens it again. Shown
 * first on a draft begun anew while one kept by an earlier run waits (a reload on this tab),
 * it hands over to home, which offers that one, before anything is typed here in its place.
 */
export function useDraftTab(tab: 'positions' | 'documents'): void {
  const router = useRouter();
  const { keptDraftOfferedOnHome } = useInvoiceListActions();

  useFocusEffect(useCallback(() => noteDraftTab(tab), [tab]));

  // Once, when the tab is first shown and what the device keeps is known: later changes
  // (a save that just ended, say) are the editor's own.
  useEffect(() => {
    let live = true;
    void keptDraftOfferedOnHome().then((onHome) => {
      if (live && onHome) router.replace(HOME_ROUTE);
    });
    return () => {
      live = false;
    };
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
