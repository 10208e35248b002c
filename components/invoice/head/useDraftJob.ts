import { useCallback, useEffect, useRef, useState } from 'react';

import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';

/** One run of a job on the draft: whether it may still write, and its end. */
export type DraftJobRun = {
  generation: number;
  /** False once a newer run began, the draft was started anew or the screen is gone. */
  stillWanted(): boolean;
  /** Call once, when the run ends however it ends. */
  finish(): void;
};

/**
 * A job of the head that works on a picture or file for the draft (preparing, reading,
 * importing). Only the newest run of the same draft writes. While one runs the screen and the
 * draft say so, and no save starts; a run the screen leaves behind writes nothing, and the
 * save must not wait for it.
 */
export function useDraftJob() {
  const { setInvoicePictureProcessing, currentDraft } = useInvoiceHeadActions();
  const [busy, setBusy] = useState(false);
  const newest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (newest.current > 0) setInvoicePictureProcessing(false);
    };
  }, [setInvoicePictureProcessing]);

  const begin = useCallback((): DraftJobRun => {
    newest.current += 1;
    const number = newest.current;
    const generation = currentDraft().invoiceDraftGeneration;
    const isNewest = () => mounted.current && newest.current === number;
    setBusy(true);
    setInvoicePictureProcessing(true);
    return {
      generation,
      stillWanted: () => isNewest() && currentDraft().invoiceDraftGeneration === generation,
      finish: () => {
        if (!isNewest()) return;
        setBusy(false);
        // Only while the draft it ran for is on screen: a newer draft starts without the flag.
        if (currentDraft().invoiceDraftGeneration === generation)
          setInvoicePictureProcessing(false);
      },
    };
  }, [currentDraft, setInvoicePictureProcessing]);

  const isMounted = useCallback(() => mounted.current, []);
  return { busy, begin, isMounted };
}
