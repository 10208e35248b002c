import { useCallback, useEffect, useRef, useState } from 'react';

import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { log } from '@/platform/log';

/**
 * Prepares a chosen picture, reads it when asked, and makes it the bill image. Only the
 * newest processing of the same draft writes: a late one (another picture was chosen, the
 * draft was started anew, the screen is gone) ends without a trace but a warning.
 */
export function usePictureProcessing() {
  const { setPrimaryImage, readBillWithAi } = useInvoiceFacade();
  const { photoUriToJpgBase64, currentDraft } = useInvoiceHeadFacade();
  const [processing, setProcessing] = useState(false);
  const newest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
      try {
        let prepared: Awaited<ReturnType<typeof photoUriToJpgBase64>> | null = null;
        try {
          prepared = await photoUriToJpgBase64(uri);
        } catch (failure) {
          log.warn('Picture could not be prepared', failure);
        }
        if (dropped()) return;
        if (prepared && withAi) {
          await readBillWithAi(uri, stillWanted);
          if (dropped()) return;
        }
        setPrimaryImage(
          prepared
            ? {
                uri: prepared.jpgUri,
                base64: prepared.base64,
                type: 'jpg',
                mimeType: prepared.mimeType,
              }
            : { uri, type: 'jpg' },
        );
      } finally {
        if (mounted.current && newest.current === number) setProcessing(false);
      }
    },
    [currentDraft, photoUriToJpgBase64, readBillWithAi, setPrimaryImage],
  );

  return { processing, processPicture };
}
