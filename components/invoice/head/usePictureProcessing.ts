import { useCallback, useEffect, useRef, useState } from 'react';

import { useAiReadingFacade } from '@/facades/useAiReadingFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { log } from '@/platform/log';

/** A picture the head would not take, and why. */
export type PictureRefusal = 'not-a-picture' | 'unreadable';

/** The picture the last "Use AI" read, for reading it again. */
type AiPicture = { uri: string; generation: number };

/**
 * Prepares a chosen picture, reads it when asked, and makes it the bill image. Only the
 * newest processing of the same draft writes: a late one (another picture was chosen, the
 * draft was started anew, the screen is gone) ends without a trace but a warning. While one
 * runs the draft says so, and no save starts. A picture that cannot be prepared is refused:
 * kept unprepared it would only fail at the save, after the invoice was made.
 */
export function usePictureProcessing(onRefused: (why: PictureRefusal) => void) {
  const {
    setPrimaryImage,
    readBillWithAi,
    setInvoicePictureProcessing,
    currentDraft,
    invoiceDraftGeneration,
  } = useInvoiceHeadFacade();
  // The preview began preparing and reading the picture: one prepared copy for both.
  const { preparedBillPicture, startEarlyBillReading } = useAiReadingFacade();
  const [processing, setProcessing] = useState(false);
  const [aiPicture, setAiPicture] = useState<AiPicture | null>(null);
  const newest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A processing the screen leaves behind writes nothing; the save must not wait for it.
      if (newest.current > 0) setInvoicePictureProcessing(false);
    };
  }, [setInvoicePictureProcessing]);

  const processPicture = useCallback(
    async (uri: string, withAi: boolean) => {
      newest.current += 1;
      const number = newest.current;
      const generation = currentDraft().invoiceDraftGeneration;
      const stillWanted = () =>
        mounted.current &&
        newest.current === number &&
        currentDraft().invoiceDraftGeneration === generation;
      const dropped = () => {
        if (stillWanted()) return false;
        log.warn('Picture processing dropped: a newer picture or draft took its place');
        return true;
      };

      setProcessing(true);
      setInvoicePictureProcessing(true);
      if (withAi) {
        setAiPicture({ uri, generation });
        // Kept when the preview began it; a picture read again is prepared and read anew.
        startEarlyBillReading(uri);
      }
      try {
        let prepared: Awaited<ReturnType<typeof preparedBillPicture>> | null = null;
        try {
          // Without AI the recognition begun for the preview stops.
          prepared = await preparedBillPicture(uri, withAi);
        } catch (failure) {
          log.warn('Picture could not be prepared', failure);
        }
        if (dropped()) return;
        if (!prepared) {
          onRefused('unreadable');
          return;
        }
        if (withAi) {
          await readBillWithAi(uri, stillWanted);
          if (dropped()) return;
        }
        setPrimaryImage({
          uri: prepared.jpgUri,
          base64: prepared.base64,
          type: 'jpg',
          mimeType: prepared.mimeType,
        });
      } finally {
        if (mounted.current && newest.current === number) {
          setProcessing(false);
          // Only while the draft it ran for is on screen: a newer draft starts without the flag.
          if (currentDraft().invoiceDraftGeneration === generation)
            setInvoicePictureProcessing(false);
        }
      }
    },
    [
      currentDraft,
      onRefused,
      preparedBillPicture,
      startEarlyBillReading,
      readBillWithAi,
      setInvoicePictureProcessing,
      setPrimaryImage,
    ],
  );

  return {
    processing,
    processPicture,
    /** The picture "Use AI" last read for this draft, as taken. */
    lastAiPicture: aiPicture?.generation === invoiceDraftGeneration ? aiPicture.uri : null,
  };
}
