import { useCallback, useEffect, useRef, useState } from 'react';

import { useFileImportActions } from '@/facades/useFileImportFacade';
import type { PickedFile } from '@/facades/useFileImportFacade';
import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';
import { useLanguage } from '@/localization/i18n';
import { log } from '@/platform/log';

type Imported = { file: PickedFile; generation: number };

/**
 * The head's "Import file": a picture goes to `onPicture` (the preview, as a photo does),
 * any other file is read into the draft. Only the newest import of the same draft writes;
 * while one runs the draft says so and no save starts. A file that cannot be taken is
 * refused with its message.
 */
export function useFileImport(
  onPicture: (uri: string) => void,
  onRefused: (message: string) => void,
) {
  const { pickBillFile, importBillFile, isPictureFile } = useFileImportActions();
  const { setInvoicePictureProcessing, currentDraft } = useInvoiceHeadActions();
  const { t } = useLanguage();
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState<Imported | null>(null);
  const newest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (newest.current > 0) setInvoicePictureProcessing(false);
    };
  }, [setInvoicePictureProcessing]);

  const importFile = useCallback(
    async (file: PickedFile) => {
      newest.current += 1;
      const number = newest.current;
      const generation = currentDraft().invoiceDraftGeneration;
      const stillWanted = () =>
        mounted.current &&
        newest.current === number &&
        currentDraft().invoiceDraftGeneration === generation;
      setImporting(true);
      setInvoicePictureProcessing(true);
      setImported({ file, generation });
      try {
        const outcome = await importBillFile(file, stillWanted);
        if (outcome.kind === 'dropped' || !stillWanted()) {
          log.warn('File import dropped: a newer file or draft took its place');
          return;
        }
        if (outcome.kind === 'refused') {
          setImported(null);
          onRefused(outcome.message);
        }
      } finally {
        if (mounted.current && newest.current === number) {
          setImporting(false);
          if (currentDraft().invoiceDraftGeneration === generation)
            setInvoicePictureProcessing(false);
        }
      }
    },
    [currentDraft, importBillFile, onRefused, setInvoicePictureProcessing],
  );

  /** A file chosen here or handed over: the picture way or the import. */
  const takeFile = useCallback(
    (file: PickedFile) => {
      if (isPictureFile(file) && file.uri) onPicture(file.uri);
      else void importFile(file);
    },
    [importFile, isPictureFile, onPicture],
  );

  const chooseFile = useCallback(() => {
    void pickBillFile().then((outcome) => {
      if (!mounted.current) return;
      if (outcome.status === 'unreadable') onRefused(t('fileImport.unreadable'));
      if (outcome.status === 'picked') takeFile(outcome.file);
    });
  }, [onRefused, pickBillFile, t, takeFile]);

  const draftGeneration = currentDraft().invoiceDraftGeneration;
  return {
    importing,
    chooseFile,
    takeFile,
    /** The file last imported into this draft, for reading it again. */
    lastFile: imported?.generation === draftGeneration ? imported.file : null,
    importAgain: importFile,
  };
}
