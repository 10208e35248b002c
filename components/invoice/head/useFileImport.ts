import { useCallback, useState } from 'react';

import { useFileImportActions } from '@/facades/useFileImportFacade';
import type { PickedFile } from '@/facades/useFileImportFacade';
import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';
import { useLanguage } from '@/localization/i18n';
import { log } from '@/platform/log';

import { useDraftJob } from './useDraftJob';

type Imported = { file: PickedFile; generation: number };

/**
 * The head's "Import file": a picture goes to `onPicture` (the preview, as a photo does),
 * any other file is read into the draft, as a job of the draft (`useDraftJob`). A file that
 * cannot be taken is refused with its message.
 */
export function useFileImport(
  onPicture: (uri: string) => void,
  onRefused: (message: string) => void,
) {
  const { pickBillFile, importBillFile, isPictureFile } = useFileImportActions();
  const { currentDraft } = useInvoiceHeadActions();
  const { t } = useLanguage();
  const [imported, setImported] = useState<Imported | null>(null);
  const { busy: importing, begin, isMounted } = useDraftJob();

  const importFile = useCallback(
    async (file: PickedFile) => {
      const run = begin();
      setImported({ file, generation: run.generation });
      try {
        const outcome = await importBillFile(file, run.stillWanted);
        if (outcome.kind === 'dropped' || !run.stillWanted()) {
          log.warn('File import dropped: a newer file or draft took its place');
          return;
        }
        if (outcome.kind === 'refused') {
          setImported(null);
          onRefused(outcome.message);
        }
      } finally {
        run.finish();
      }
    },
    [begin, importBillFile, onRefused],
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
      if (!isMounted()) return;
      if (outcome.status === 'unreadable') onRefused(t('fileImport.unreadable'));
      if (outcome.status === 'picked') takeFile(outcome.file);
    });
  }, [isMounted, onRefused, pickBillFile, t, takeFile]);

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
