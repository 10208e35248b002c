import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { formatDate } from '@/components/dates';
import { PermissionBlockedNotice } from '@/components/invoice/documents/PermissionBlockedNotice';
import { InvoiceSubmitFooter } from '@/components/invoice/InvoiceSubmitFooter';
import { formatGermanNumber } from '@/components/numberFormat';
import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useLanguage } from '@/localization/i18n';
import { DateDialog } from '@/platform/dateDialog';
import { imagePicker } from '@/platform/imagePicker';
import type { PickOutcome } from '@/platform/imagePicker/types';
import { pdfViewer } from '@/platform/pdf';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { BillViewer } from './BillViewer';
import { HeadForm } from './HeadForm';
import type { PickerKind } from './HeadForm';
import { HeadPickerDrawer } from './HeadPickerDrawer';
import { aiTotalText, dialogStart, isLocalImage } from './headRules';
import { ImageChooser } from './ImageChooser';
import { PreviewDialog } from './PreviewDialog';
import { useBackCloses } from './useBackCloses';
import { useBillDocument } from './useBillDocument';
import { useCapturedHint } from './useCapturedHint';
import { usePictureProcessing } from './usePictureProcessing';
import { useShowingSequence } from './useShowingSequence';

const PICTURE_QUALITY = 0.85;

/** The first invoice tab: the bill image, the head fields and the start of the AI reading. */
export function InvoiceHead() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { matchAdresse, isPresentValue, currentDraft, normalizeRouteId } = useInvoiceHeadFacade();
  const id = normalizeRouteId(params.id);
  const { t, locale } = useLanguage();
  const draft = useInvoiceFacade();
  const { sumPositionsBrutto } = usePositionsFacade();
  const spinner = useThemeColor({}, 'text');

  const [preview, setPreview] = useState<string | null>(null);
  const [picker, setPicker] = useState<PickerKind | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const { processing, processPicture } = usePictureProcessing();
  const bill = useBillDocument(draft.primaryImage);
  const hint = useCapturedHint();

  const takePicture = useCallback((outcome: PickOutcome) => {
    if (outcome.status === 'blocked') setBlocked(true);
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

  const waiting = useShowingSequence(id, locale ?? '', openCamera);

  useEffect(() => {
    draft.warmUpBillReading();
  }, [draft.warmUpBillReading]); // eslint-disable-line react-hooks/exhaustive-deps

  // An AI reading that ended before the addresses arrived gets its supplier now.
  useEffect(() => {
    if (draft.adressenList.length === 0) return;
    const { aiInvoiceHead, adresse } = currentDraft();
    const text = aiInvoiceHead?.adresse;
    // As when the reading applies it: a 0 or false names no supplier (0 would match any "10").
    if (!isPresentValue(text) || adresse !== null) return;
    const match = matchAdresse(String(text), draft.adressenList);
    if (match !== null) draft.setHeadField({ adresse: match });
  }, [draft.adressenList]); // eslint-disable-line react-hooks/exhaustive-deps

  // The head's gross is always the lines' total.
  const sumText = formatGermanNumber(sumPositionsBrutto());
  const follows = draft.invoiceDraftMode === 'create' || draft.invoiceDraftHydrated;
  useEffect(() => {
    if (follows && !waiting && sumText !== draft.brutto) draft.setHeadField({ brutto: sumText });
  }, [follows, waiting, sumText, draft.brutto]); // eslint-disable-line react-hooks/exhaustive-deps

  const closePicker = useCallback(() => setPicker(null), []);
  useBackCloses(picker !== null, closePicker);

  const isEdit = draft.invoiceDraftMode === 'edit';
  const formShown = isEdit ? draft.invoiceDraftHydrated : isLocalImage(draft.primaryImage);

  let body;
  if (waiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="head-waiting" size="large" color={spinner} />
      </View>
    );
  } else if (!formShown) {
    body = <ImageChooser processing={processing} onCamera={openCamera} onGallery={openGallery} />;
  } else {
    body = (
      <>
        <HeadForm
          isEdit={isEdit}
          processing={processing}
          sumText={sumText}
          aiTotal={aiTotalText(draft.aiInvoiceHead?.brutto)}
          openPicker={picker}
          hint={hint ? t('invoice.alreadyCaptured', hint) || alreadyCapturedLiteral(hint) : null}
          onCamera={openCamera}
          onGallery={openGallery}
          onOpenViewer={bill.openViewer}
          onDeleteServerImage={() => void bill.deleteServerImage()}
          onOpenDate={() => setDateOpen(true)}
          onOpenPicker={setPicker}
        />
        <InvoiceSubmitFooter />
      </>
    );
  }

  const pickerProps = {
    adresse: { title: t('invoice.address'), list: draft.adressenList, value: draft.adresse },
    steuerart: { title: t('invoice.taxType'), list: draft.steuerartList, value: draft.steuerart },
    ev: { title: t('invoice.paymentType'), list: draft.zahlungsartList, value: draft.ev },
  } as const;

  return (
    <ThemedView testID="screen-invoiceHead" style={styles.screen}>
      {body}
      {(['adresse', 'steuerart', 'ev'] as const).map((kind) => (
        <HeadPickerDrawer
          key={kind}
          testID={`head-picker-${kind}`}
          visible={picker === kind}
          {...pickerProps[kind]}
          onPick={(value) => {
            draft.setHeadField({ [kind]: value });
            setPicker(null);
          }}
          onClose={closePicker}
        />
      ))}
      <DateDialog
        visible={dateOpen}
        value={dialogStart(draft.datum)}
        confirmLabel={t('common.confirm') || 'OK'}
        cancelLabel={t('common.cancel') || 'Cancel'}
        onConfirm={(day) => {
          setDateOpen(false);
          // The local calendar day the user chose, never its UTC date.
          draft.setHeadField({ datum: formatDate(day) });
        }}
        onCancel={() => setDateOpen(false)}
      />
      <PreviewDialog
        uri={preview}
        onClose={() => setPreview(null)}
        onRetake={() => {
          setPreview(null);
          openCamera();
        }}
        onProcess={(withAi) => {
          const uri = preview;
          setPreview(null);
          if (uri) void processPicture(uri, withAi);
        }}
      />
      <BillViewer
        visible={bill.viewerOpen}
        image={draft.primaryImage}
        loading={bill.contentLoading}
        content={bill.content}
        onOpenPdf={() => {
          if (bill.content)
            void pdfViewer.openPdfBase64(bill.content, bill.serverDocId, 'invoice-primary-');
        }}
        onClose={bill.closeViewer}
      />
      <PermissionBlockedNotice visible={blocked} onDismiss={() => setBlocked(false)} />
    </ThemedView>
  );
}

const alreadyCapturedLiteral = ({ number, date }: { number: string; date: string }) =>
  `Already captured: ${number} of ${date}`;

export default InvoiceHead;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
