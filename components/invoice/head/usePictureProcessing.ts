import { useCallback, useState } from 'react';

import { useAiReadingFacade } from '@/facades/useAiReadingFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { log } from '@/platform/log';

import { useDraftJob } from './useDraftJob';

/** A picture the head would not take, and why. */
export type PictureRefusal = 'not-a-picture' | 'unreadable';

/** The picture the last "Use AI" read, for reading it again. */
type AiPicture = { uri: string; generation: number };

/**
 * Prepares a chosen picture, reads it when asked, and makes it the bill image, as a job of the
 * draft (`useDraftJob`): a late one (another picture was chosen, the draft was started anew,
 * the screen is gone) ends without a trace but a warning. A picture that cannot be prepared is
 * refused: kept unprepared it would only fail at the save, after the invoice was made.
 */
export function usePictureProcessing(onRefused: (why: PictureRefusal) => void) {
  const { setPrimaryImage, readBillWithAi, invoiceDraftGeneration } = useInvoiceHeadFacade();
  // The preview began preparing and reading the picture: one prepared copy for both.
  const { preparedBillPicture, startEarlyBillReading } = useAiReadingFacade();
  const [aiPicture, setAiPicture] = useState<AiPicture | null>(null);
  const { busy: processing, begin } = useDraftJob();

  const processPicture = useCallback(
    async (uri: string, withAi: boolean) => {
      const run = begin();
      const { generation, stillWanted } = run;
      const dropped = () => {
        if (stillWanted()) return false;
        log.warn('Picture processing dropped: a newer picture or draft took its place');
        return true;
      };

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
        run.finish();
      }
    },
    [begin, onRefused, preparedBillPicture, startEarlyBillReading, readBillWithAi, setPrimaryImage],
  );

  return {
    processing,
    processPicture,
    /** The picture "Use AI" last read for this draft, as taken. */
    lastAiPicture: aiPicture?.generation === invoiceDraftGeneration ? aiPicture.uri : null,
  };
}
