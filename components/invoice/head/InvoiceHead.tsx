/*
 * Renders the head of an invoice draft: a spinner while the opening sequence runs, then either the
 * chooser for a bill image or the form, with drawers and dialogs laid over them. A picture from
 * the camera or gallery first becomes a preview URI, and processPicture runs once the preview is
 * confirmed; an imported file goes through useFileImport instead. Both ways share one reading
 * status, and a ref remembers which of them to repeat. Field values live in the draft facade,
 * while local state holds what is open or being asked. Values picked in the dialogs go through
 * setByUser, which marks them before storing them.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { formatDate, formatDateGerman } from '@/components/dates';
import { PermissionBlockedNotice } from '@/components/invoice/documents/PermissionBlockedNotice';
import { InvoiceSubmitFooter } from '@/components/invoice/InvoiceSubmitFooter';
import { formatGermanNumber } from '@/components/numberFormat';
import { useAiReadingFacade } from '@/facades/useAiReadingFacade';
import { useArrivedBillPicture } from '@/facades/useKeptDraftFacade';
import { useEInvoiceOfDraft, useFileImportActions } from '@/facades/useFileImportFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useLanguage } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';
import { DateDialog } from '@/platform/dateDialog';
import { imagePicker } from '@/platform/imagePicker';
import type { PickOutcome, PickRefusal } from '@/platform/imagePicker/types';
import { pdfViewer } from '@/platform/pdf';
import type { HeadFields } from '@/stores/useInvoiceStore';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { AddSupplierDrawer } from './AddSupplierDrawer';
import { BillViewer } from './BillViewer';
import { HeadForm } from './HeadForm';
import type { PickerKind } from './HeadForm';
import { HeadPickerDrawer } from './HeadPickerDrawer';
import { aiTotalText, dialogStart, isFarFromToday, isLocalImage } from './headRules';
import { ImageChooser } from './ImageChooser';
import { PreviewDialog } from './PreviewDialog';
import { QuestionDialog } from './QuestionDialog';
import { ReadingStatus } from './ReadingStatus';
import { useBackCloses } from './useBackCloses';
import { useBillDocument } from './useBillDocument';
import { useCapturedHint } from './useCapturedHint';
import { useFileImport } from './useFileImport';
import { usePictureProcessing } from './usePictureProcessing';
import { useShowingSequence } from './useShowingSequence';

const PICTURE_QUALITY = 0.85;

/**
 * Keyed by the whole PickRefusal union, so a new refusal reason without a message fails the type
 * check instead of showing an empty dialog.
 */
const REFUSAL_KEYS: Record<PickRefusal, TranslationKey> = {
  'not-a-picture': 'invoiceHead.refusedNotPicture',
  unreadable: 'invoiceHead.refusedUnreadable',
};

/** The first invoice tab: the bill image, the head fields and the start of the AI reading. */
export function InvoiceHead() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const draft = useInvoiceHeadFacade();
  const { currentDraft, normalizeRouteId } = draft;
  // The route parameter may be a string, an array or absent, so it is normalised before the
  // showing sequence gets it.
  const id = normalizeRouteId(params.id);
  const { t, locale } = useLanguage();
  const reading = useAiReadingFacade();
  const { positions, sumPositionsBrutto } = usePositionsFacade();
  const spinner = useThemeColor({}, 'text');

  // The URI of a picture the user has not decided on yet; null means no fresh picture is waiting.
  const [preview, setPreview] = useState<string | null>(null);
  const [picker, setPicker] = useState<PickerKind | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  // Holds a confirmed day that lies far from today while the question about it is open. The draft
  // keeps its old date until the question is answered, and a non-null value is what shows that
  // question.
  const [farDay, setFarDay] = useState<Date | null>(null);
  const [askDelete, setAskDelete] = useState(false);
  const [addingSupplier, setAddingSupplier] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [refused, setRefused] = useState<PickRefusal | null>(null);
  // Text ready to show, unlike refused above, which holds a reason code that is translated at
  // render time.
  const [importRefusal, setImportRefusal] = useState<string | null>(null);
  const { processing, processPicture, lastAiPicture } = usePictureProcessing(setRefused);
  // The import gets the same setter the camera uses, so a URI it passes on opens the same preview
  // dialog.
  const fileImport = useFileImport(setPreview, setImportRefusal);
  const { chooseFile: pickFile, takeFile } = fileImport;
  const { takeHandedOverFile, matchLateEInvoiceSupplier } = useFileImportActions();
  const eInvoice = useEInvoiceOfDraft();
  // Which of the two a "Try again" repeats: the picture read or the file imported last.
  const lastWay = useRef<'picture' | 'file'>('picture');
  // A ref and not state: the warm-up effect reads it in the same pass in which the opening
  // sequence sets it, when a state update would not be visible yet.
  const startedWithFile = useRef(false);
  const bill = useBillDocument(draft.primaryImage);
  // The bill taken before the system ended the app is in the draft; its reading is offered.
  const { arrived, takeArrived } = useArrivedBillPicture();
  // A picture picked just now wins over the one kept in the draft.
  const previewUri = preview ?? arrived;
  const hint = useCapturedHint();

  // Shared by camera and gallery. An outcome that is neither blocked, refused nor picked changes
  // nothing, and a picked outcome with an empty image list opens no preview.
  const takePicture = useCallback((outcome: PickOutcome) => {
    if (outcome.status === 'blocked') setBlocked(true);
    if (outcome.status === 'refused') setRefused(outcome.reason);
    const uri = outcome.status === 'picked' ? outcome.images[0]?.uri : undefined;
    if (uri) setPreview(uri);
  }, []);
  const openCamera = useCallback(() => {
    void imagePicker.takePhoto({ quality: PICTURE_QUALITY }).then(takePicture);
  }, [takePicture]);
  const openGallery = useCallback(() => {
    void imagePicker
      .pickFromLibrary({ quality: PICTURE_QUALITY, multiple: false })
      .then(takePicture);
  }, [takePicture]);

  const chooseFile = useCallback(() => {
    // Noted before the picker opens. If there is still no file to repeat later, "Try again" falls
    // through to the last picture.
    lastWay.current = 'file';
    pickFile();
  }, [pickFile]);
  // A new draft opens the camera, unless the home screen handed over a file for it.
  const startCreate = useCallback(() => {
    const file = takeHandedOverFile();
    if (!file) return openCamera();
    // Both refs are set before the file is taken up, so the warm-up effect and a later "Try again"
    // already know that this draft began with a file.
    startedWithFile.current = true;
    lastWay.current = 'file';
    takeFile(file);
  }, [openCamera, takeFile, takeHandedOverFile]);

  // The sequence decides when startCreate runs; this component only passes it in and shows the
  // spinner for as long as waiting holds.
  const waiting = useShowingSequence(id, locale ?? '', startCreate);

  // A head opened for a file needs no recogniser (a picture chosen later starts it itself).
  // The showing sequence above has taken up the file by the time this runs.
  useEffect(() => {
    if (!startedWithFile.current) draft.warmUpBillReading();
  }, [draft.warmUpBillReading]); // eslint-disable-line react-hooks/exhaustive-deps

  // A reading that ended before the addresses arrived gets its supplier now, if nobody chose one.
  useEffect(() => {
    // With no addresses there is nothing to match. The effect depends on the list's identity, so
    // it runs again once the list is replaced by a filled one.
    if (draft.adressenList.length === 0) return;
    reading.matchLateSupplier();
    matchLateEInvoiceSupplier();
  }, [draft.adressenList]); // eslint-disable-line react-hooks/exhaustive-deps

  // The head's gross is always the lines' total.
  const sumText = formatGermanNumber(sumPositionsBrutto());
  // An edited invoice is left alone until its draft is hydrated; before that the total of the
  // lines at hand could overwrite its gross.
  const follows = draft.invoiceDraftMode === 'create' || draft.invoiceDraftHydrated;
  useEffect(() => {
    // The comparison ends the cycle: storing the gross changes a dependency, the effect runs once
    // more, finds equal texts and stops. It calls setHeadField directly because a computed total
    // must not be marked as set by the user.
    if (follows && !waiting && sumText !== draft.brutto) draft.setHeadField({ brutto: sumText });
  }, [follows, waiting, sumText, draft.brutto]); // eslint-disable-line react-hooks/exhaustive-deps

  /** A head field the user set: a reading or a late match leaves it alone from now on. */
  const setByUser = (fields: Partial<HeadFields>) => {
    // The mark comes before the value, so the new value never stands unmarked. Passing { datum:
    // '2026-03-11' } marks datum and leaves the other fields open to a reading.
    for (const field of Object.keys(fields) as (keyof HeadFields)[])
      draft.markHeadFieldSetByUser(field);
    draft.setHeadField(fields);
  };

  const closePicker = useCallback(() => setPicker(null), []);
  // Clears both sources of previewUri. If only the fresh picture were cleared, an arrived one
  // behind it would show up in the dialog next.
  const closePreview = useCallback(() => {
    setPreview(null);
    takeArrived();
  }, [takeArrived]);
  // Each of these overlays hands over its open condition with its closer. The closers built here
  // are memoised, so they do not change identity on every render.
  useBackCloses(picker !== null, closePicker);
  useBackCloses(previewUri !== null, closePreview);
  useBackCloses(bill.viewerOpen, bill.closeViewer);
  const closeDate = useCallback(() => setDateOpen(false), []);
  useBackCloses(dateOpen, closeDate);

  const isEdit = draft.invoiceDraftMode === 'edit';
  // A new draft must have a local image before its form appears. An edited one needs only
  // hydration, so an invoice without a bill image can still be edited.
  const formShown = isEdit ? draft.invoiceDraftHydrated : isLocalImage(draft.primaryImage);
  const aiTotal = aiTotalText(draft.aiInvoiceHead?.brutto);
  // The message of the reading belongs to the draft it read for.
  const retryFile = fileImport.lastFile;
  const readingStatus =
    lastAiPicture !== null || retryFile !== null ? (
      <ReadingStatus
        step={reading.aiReadingStep}
        failure={reading.aiReadingFailure}
        needArticle={reading.aiReadingNeedArticle}
        keptLines={reading.aiReadingKeptLines}
        onCancel={reading.cancelBillReading}
        onTryAgain={() => {
          // The file is repeated if it was the last way used, or if no picture has been read by
          // AI. After a file import followed by an AI picture, lastWay is 'picture' and
          // lastAiPicture is set, so the picture is read again.
          const fileLast = lastWay.current === 'file' || lastAiPicture === null;
          if (retryFile && fileLast) void fileImport.importAgain(retryFile);
          else if (lastAiPicture !== null) void processPicture(lastAiPicture, true);
        }}
        onFillByHand={reading.dismissAiReading}
      />
    ) : null;

  let body;
  // Tested first, so neither the chooser nor the form shows while the opening sequence is running,
  // even if the draft already has an image.
  if (waiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="head-waiting" size="large" color={spinner} />
      </View>
    );
  } else if (!formShown) {
    body = (
      <ImageChooser
        processing={processing || fileImport.importing}
        readingStatus={readingStatus}
        onCamera={openCamera}
        onGallery={openGallery}
        onImportFile={chooseFile}
      />
    );
  } else {
    // A field is marked missing only while a refused save names it and it is still empty, so the
    // mark goes as soon as a value is set, without submitMissing being changed. The supplier is
    // compared with null, so an ID of 0 would count as chosen.
    body = (
      <>
        <HeadForm
          isEdit={isEdit}
          processing={processing || fileImport.importing}
          readOnly={draft.invoiceDraftSubmitting}
          missing={{
            datum: draft.submitMissing.includes('datum') && !draft.datum,
            adresse: draft.submitMissing.includes('adresse') && draft.adresse == null,
          }}
          aiTotalDiffers={reading.linesSumDiffers(positions, draft.aiInvoiceHead?.brutto)}
          readingStatus={readingStatus}
          sumText={sumText}
          aiTotal={aiTotal}
          openPicker={picker}
          hint={hint ? t('invoice.alreadyCaptured', hint) : null}
          onCamera={openCamera}
          onGallery={openGallery}
          onImportFile={chooseFile}
          onAddSupplier={() => setAddingSupplier(true)}
          onOpenViewer={bill.openViewer}
          onDeleteServerImage={() => setAskDelete(true)}
          onOpenDate={() => setDateOpen(true)}
          onOpenPicker={setPicker}
        />
        <InvoiceSubmitFooter />
      </>
    );
  }

  // The keys are picker kinds and head field names at once. That is why onPick below can store its
  // value under [kind]; renaming a key would write to another field.
  const pickerProps = {
    adresse: { title: t('invoice.address'), list: draft.adressenList, value: draft.adresse },
    steuerart: { title: t('invoice.taxType'), list: draft.steuerartList, value: draft.steuerart },
    ev: { title: t('invoice.paymentType'), list: draft.zahlungsartList, value: draft.ev },
  } as const;
  const addSupplier = {
    label: t('invoiceHead.addAddress'),
    onPress: () => {
      // The picker closes in the same step, so the two drawers are not open together.
      setPicker(null);
      setAddingSupplier(true);
    },
  };

  const takeDay = (day: Date) => {
    // The local calendar day the user chose, never its UTC date.
    setByUser({ datum: formatDate(day) });
  };

  // The drawers and dialogs stay in the tree and are switched by their visible or uri props. As
  // picker holds a single kind, at most one of the three pickers is open.
  return (
    <ThemedView testID="screen-invoiceHead" style={styles.screen}>
      {body}
      {(['adresse', 'steuerart', 'ev'] as const).map((kind) => (
        <HeadPickerDrawer
          key={kind}
          testID={`head-picker-${kind}`}
          visible={picker === kind}
          {...pickerProps[kind]}
          action={kind === 'adresse' ? addSupplier : undefined}
          onPick={(value) => {
            setByUser({ [kind]: value });
            setPicker(null);
          }}
          onClose={closePicker}
        />
      ))}
      <AddSupplierDrawer
        visible={addingSupplier}
        supplierText={draft.aiInvoiceHead?.adresse}
        seller={
          eInvoice
            ? {
                name: eInvoice.invoice.seller.name || eInvoice.invoice.seller.tradingName || '',
                street: eInvoice.invoice.seller.street ?? undefined,
                zip: eInvoice.invoice.seller.postcode ?? undefined,
                city: eInvoice.invoice.seller.city ?? undefined,
                country: eInvoice.invoice.seller.country,
              }
            : null
        }
        onClose={() => setAddingSupplier(false)}
        onAdded={(adresse, generation) => {
          // Not into a draft begun while the address was saved.
          if (currentDraft().invoiceDraftGeneration === generation) setByUser({ adresse });
        }}
      />
      <DateDialog
        visible={dateOpen}
        value={dialogStart(draft.datum)}
        confirmLabel={t('common.confirm') || 'OK'}
        cancelLabel={t('common.cancel')}
        onConfirm={(day) => {
          // Closes before the day is judged, so the question about a far day does not stand over
          // the open dialog.
          setDateOpen(false);
          // 9999-12-31 is a slip of the finger more often than a date.
          if (isFarFromToday(day)) setFarDay(day);
          else takeDay(day);
        }}
        onCancel={closeDate}
      />
      <QuestionDialog
        visible={farDay !== null}
        testID="head-far-date"
        title={t('invoiceHead.farDateTitle')}
        message={
          farDay
            ? t('invoiceHead.farDateMessage', { date: formatDateGerman(formatDate(farDay)) })
            : ''
        }
        onDismiss={() => setFarDay(null)}
        answers={[
          {
            testID: 'head-far-date-again',
            label: t('invoiceHead.farDateChooseAgain'),
            onPress: () => {
              // The refused day is dropped. The dialog opens again at the date stored in the
              // draft, which the far day never reached.
              setFarDay(null);
              setDateOpen(true);
            },
          },
          {
            testID: 'head-far-date-take',
            label: t('invoiceHead.farDateTake'),
            onPress: () => {
              // Goes straight to takeDay with no second check of the distance, so a day such as
              // 1899-12-31 can be stored once the user insists.
              if (farDay) takeDay(farDay);
              setFarDay(null);
            },
          },
        ]}
      />
      <QuestionDialog
        visible={askDelete}
        testID="head-delete-question"
        title={t('invoiceHead.deleteBillTitle')}
        message={t('invoiceHead.deleteBillMessage')}
        onDismiss={() => setAskDelete(false)}
        answers={[
          {
            testID: 'head-delete-cancel',
            label: t('common.cancel'),
            onPress: () => setAskDelete(false),
          },
          {
            testID: 'head-delete-confirm',
            label: t('invoiceHead.deleteBillConfirm'),
            onPress: () => {
              // The question closes at once; the deletion runs on unawaited and nothing here reads
              // its result.
              setAskDelete(false);
              void bill.deleteServerImage();
            },
          },
        ]}
      />
      <QuestionDialog
        visible={refused !== null}
        testID="head-refused"
        message={refused ? t(REFUSAL_KEYS[refused]) : ''}
        onDismiss={() => setRefused(null)}
        answers={[
          {
            testID: 'head-refused-ok',
            label: t('invoiceHead.ok'),
            onPress: () => setRefused(null),
          },
        ]}
      />
      <QuestionDialog
        visible={importRefusal !== null}
        testID="head-import-refused"
        message={importRefusal ?? ''}
        onDismiss={() => setImportRefusal(null)}
        answers={[
          {
            testID: 'head-import-refused-ok',
            label: t('invoiceHead.ok'),
            onPress: () => setImportRefusal(null),
          },
        ]}
      />
      <PreviewDialog
        uri={previewUri}
        onClose={closePreview}
        onRetake={() => {
          // The old picture goes first, so leaving the camera without a new one does not bring it
          // back.
          closePreview();
          openCamera();
        }}
        onProcess={(withAi) => {
          // previewUri belongs to this render, so the URI is still at hand after closePreview has
          // cleared the state behind it.
          const uri = previewUri;
          closePreview();
          // Only an AI reading counts as something to repeat. A picture saved without AI leaves
          // the last way as it was.
          if (withAi) lastWay.current = 'picture';
          if (uri) void processPicture(uri, withAi);
        }}
      />
      <BillViewer
        visible={bill.viewerOpen}
        image={draft.primaryImage}
        loading={bill.contentLoading}
        content={bill.content}
        onOpenPdf={(content) => {
          void pdfViewer.openPdfBase64(content, bill.serverDocId, 'invoice-primary-');
        }}
        onClose={bill.closeViewer}
      />
      <PermissionBlockedNotice visible={blocked} onDismiss={() => setBlocked(false)} />
    </ThemedView>
  );
}

export default InvoiceHead;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
