import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { useItemFacade } from '@/facades/useItemFacade';

type Loaded = { id: string; generation: number };

/**
 * Starts the draft first (create: a new one; edit: the load), then the lookups beside it, so
 * nothing the user brings in meanwhile is wiped by a late initialisation. True while the edit
 * draft on screen is not yet the one loaded for `id`.
 */
export function useShowingSequence(id: string | undefined, language: string, onCreate: () => void) {
  const {
    getAdressenList,
    getSteuerartList,
    getZahlungsartList,
    initInvoiceDraftForCreate,
    loadInvoiceDraftForEdit,
    invoiceDraftHydrated,
    invoiceDraftMode,
    invoiceDraftGeneration,
    currentDraft,
  } = useInvoiceHeadFacade();
  const { getItemList } = useItemFacade();
  // An address that names the draft in memory shows that draft as it is (one taken up again).
  const { draft: named } = useLocalSearchParams<{ draft?: string | string[] }>();
  const [keptAtShow] = useState(
    () => typeof named === 'string' && currentDraft().invoiceDraftKey === named,
  );
  const [loaded, setLoaded] = useState<Loaded | null>(() =>
    keptAtShow && id !== undefined
      ? { id, generation: currentDraft().invoiceDraftGeneration }
      : null,
  );
  const keepOnce = useRef(keptAtShow);

  useEffect(() => {
    void getItemList();
  }, [getItemList]);

  useEffect(() => {
    let live = true;
    const keep = keepOnce.current;
    keepOnce.current = false;
    if (keep) {
      // Shown as it is: nothing begun, nothing loaded.
    } else if (id === undefined) {
      initInvoiceDraftForCreate();
    } else {
      const loading = loadInvoiceDraftForEdit(id);
      // The load starts its draft at once; the form waits for that very draft.
      const generation = currentDraft().invoiceDraftGeneration;
      void loading.then(() => {
        // A load for an id the screen has left behind never opens the form.
        if (live) setLoaded({ id, generation });
      });
    }
    const lanCode = language.startsWith('en') ? 'en' : 'de';
    void Promise.all([getAdressenList(), getSteuerartList(lanCode), getZahlungsartList()]);
    if (id === undefined && !keep) onCreate();
    return () => {
      live = false;
    };
    // The sequence runs on showing and when the id changes, not when the language does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  if (id === undefined) return false;
  // A later draft in edit mode is this invoice loaded again (the save bar's reload).
  const ready =
    loaded !== null &&
    loaded.id === id &&
    (loaded.generation === invoiceDraftGeneration ||
      (loaded.generation < invoiceDraftGeneration && invoiceDraftMode === 'edit')) &&
    invoiceDraftHydrated;
  return !ready;
}
