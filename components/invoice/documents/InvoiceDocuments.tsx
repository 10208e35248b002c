/*
 * Lets the user add, view and delete the further documents of an invoice draft. The documents live
 * in the draft store, reached through the facade; fetched server content lives in the preview
 * hook's cache, which feeds the rows, the preview and the PDF viewer alike. A delete goes through
 * remove: local documents leave the draft directly, while server ones wait in asked until
 * answerDelete sends the request. The saving flag blocks adding and deleting, but not viewing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useDraftOfRoute } from '@/components/invoice/useDraftOfRoute';
import { useDraftTab } from '@/components/invoice/useDraftTab';
import { useLeaveEditor } from '@/components/invoice/useLeaveEditor';
import { InvoiceSubmitFooter } from '@/components/invoice/InvoiceSubmitFooter';
import { MainButton } from '@/components/MainButton';
import { useBackCloses } from '@/components/invoice/head/useBackCloses';
import { useInvoiceDocumentsFacade } from '@/facades/useInvoiceDocumentsFacade';
import { useLanguage } from '@/localization/i18n';
import { imagePicker } from '@/platform/imagePicker';
import type { PickOutcome } from '@/platform/imagePicker/types';
import { pdfViewer } from '@/platform/pdf';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { DeleteDocumentQuestion } from './DeleteDocumentQuestion';
import { DocumentPreview } from './DocumentPreview';
import { DocumentRow } from './DocumentRow';
import { docImageSource, pickedKind } from './documentKinds';
import { PermissionBlockedNotice } from './PermissionBlockedNotice';
import { useDocumentPreview } from './useDocumentPreview';

const PICK_QUALITY = 0.85;

/**
 * The index is only a fallback for a document without a localKey; such a key shifts when an
 * earlier document is removed.
 */
const keyOf = (doc: DraftDocument, index: number) => doc.localKey ?? `doc-${index}`;

/** The invoice's further documents: photos and gallery pictures to add, server documents to view. */
export default function InvoiceDocuments() {
  useDraftOfRoute();
  useDraftTab('documents');
  const leaving = useLeaveEditor('documents-leave-question');
  const {
    extraDocuments,
    addExtraDocument,
    removeExtraDocument,
    getDocumentFileBase64,
    postDocumentDelete,
    invoiceDraftSubmitting: saving,
  } = useInvoiceDocumentsFacade();
  const { t } = useLanguage();
  const textColor = useThemeColor({}, 'text');
  const [blocked, setBlocked] = useState(false);
  const preview = useDocumentPreview(extraDocuments, getDocumentFileBase64);
  const { cache, close, closeIfShowing } = preview;
  // Browser Back closes the preview first, as the phone's back action does.
  useBackCloses(preview.doc !== undefined, close);
  // Keys whose server delete is under way: a second press must not send it again.
  const deleting = useRef(new Set<string>());
  // The server document whose delete waits for the user's answer.
  const [asked, setAsked] = useState<DraftDocument | null>(null);

  // Camera and gallery both end here. Outcomes other than "picked" add nothing, and only "blocked"
  // opens the notice that leads to the settings.
  const takeIn = useCallback(
    (outcome: PickOutcome) => {
      if (outcome.status === 'blocked') setBlocked(true);
      if (outcome.status !== 'picked') return;
      // Added one by one, so the draft keeps the order of the picker.
      for (const image of outcome.images) {
        addExtraDocument({ uri: image.uri, type: pickedKind(image.fileName || image.uri) });
      }
    },
    [addExtraDocument],
  );

  const takePhoto = async () => takeIn(await imagePicker.takePhoto({ quality: PICK_QUALITY }));
  const pickFromGallery = async () =>
    takeIn(await imagePicker.pickFromLibrary({ quality: PICK_QUALITY, multiple: true }));

  const deleteOnServer = useCallback(
    async (doc: DraftDocument) => {
      const key = doc.localKey;
      // A ref rather than state, because a press must see at once what the previous one added,
      // without waiting for a render.
      if (!key || doc.serverDocId == null || deleting.current.has(key)) return;
      deleting.current.add(key);
      try {
        await postDocumentDelete(doc.serverDocId);
      } finally {
        // Runs on failure too, or the document could not be deleted again as long as the screen is
        // mounted.
        deleting.current.delete(key);
      }
      // Reached only if the call above resolves; a rejection would skip it and keep the document
      // in the draft.
      removeExtraDocument(key);
    },
    [postDocumentDelete, removeExtraDocument],
  );

  // A local document only leaves the draft; a server one is gone at once, so that is asked first.
  // Nothing is deleted while a save runs: it has already taken the documents it sends.
  const remove = useCallback(
    (doc: DraftDocument) => {
      const key = doc.localKey;
      if (saving || !key) return;
      if (doc.serverDocId != null) {
        setAsked(doc);
        return;
      }
      // Removed first, then closed by key, so a preview of another document stays open.
      removeExtraDocument(key);
      closeIfShowing(key);
    },
    [saving, removeExtraDocument, closeIfShowing],
  );

  const answerDelete = useCallback(async () => {
    // Kept in a local constant, because the question is closed before the request starts and the
    // document is still needed after it.
    const doc = asked;
    setAsked(null);
    // Checked again, since a save may have started while the question was open.
    if (!doc?.localKey || saving) return;
    await deleteOnServer(doc);
    // A preview of it stays until the server has answered.
    closeIfShowing(doc.localKey);
  }, [asked, saving, deleteOnServer, closeIfShowing]);

  // A single element with two possible places: inside the preview while one is open, otherwise on
  // the screen. Both places test preview.doc, so it is never drawn twice.
  const question = (
    <DeleteDocumentQuestion
      visible={asked !== null}
      onCancel={() => setAsked(null)}
      onDelete={() => void answerDelete()}
    />
  );

  const openPdf = useCallback(
    (doc: DraftDocument) => {
      // The cache is keyed by the server id as text, so id 7 is looked up as "7". A local document
      // has no entry.
      const content = doc.serverDocId == null ? undefined : cache[String(doc.serverDocId)];
      // Without fetched content the press does nothing; a fetch here would put a wait before the
      // viewer opens.
      if (!content) return;
      // Called without a wait before it: the browser opens a tab only within the press.
      void pdfViewer.openPdfBase64(content, doc.serverDocId, 'invoice-doc-');
    },
    [cache],
  );

  // A new function whenever the cache or saving changes; the new prop makes FlatList draw its rows
  // again, even though the documents are the same.
  const renderItem = useCallback<ListRenderItem<DraftDocument>>(
    ({ item }) => (
      <DocumentRow
        doc={item}
        source={docImageSource(item, cache)}
        onOpen={preview.open}
        onDelete={remove}
        readOnly={saving}
      />
    ),
    [cache, preview.open, remove, saving],
  );

  return (
    <ThemedView testID="screen-invoiceDocuments" style={styles.screen}>
      <View style={styles.hint}>
        <MaterialCommunityIcons name="information-outline" size={22} color={textColor} />
        <ThemedText style={styles.hintText}>{t('invoice.extraDocsHint')}</ThemedText>
      </View>
      {saving ? (
        <ThemedText
          testID="documents-saving"
          accessibilityLiveRegion="polite"
          style={styles.saving}
        >
          {t('invoiceLines.savingDocuments') || 'Saving…'}
        </ThemedText>
      ) : null}
      <View style={styles.buttons}>
        <MainButton
          testID="documents-photo"
          icon
          iconLeft
          iconName="camera"
          onPress={takePhoto}
          disabled={saving}
          style={styles.button}
        >
          {t('common.photo')}
        </MainButton>
        <MainButton
          testID="documents-gallery"
          icon
          iconLeft
          iconName="image-multiple"
          onPress={pickFromGallery}
          disabled={saving}
          style={styles.button}
        >
          {t('common.gallery')}
        </MainButton>
      </View>
      <FlatList
        testID="documents-list"
        data={extraDocuments}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={extraDocuments.length ? undefined : styles.emptyContent}
        ListEmptyComponent={
          <ThemedText testID="documents-empty" style={styles.empty}>
            {t('invoice.noExtraDocs')}
          </ThemedText>
        }
      />
      <InvoiceSubmitFooter />
      <DocumentPreview
        doc={preview.doc}
        source={preview.doc ? docImageSource(preview.doc, cache) : undefined}
        loading={preview.loading}
        onClose={close}
        onDelete={remove}
        onOpenPdf={openPdf}
        readOnly={saving}
      >
        {preview.doc ? question : null}
      </DocumentPreview>
      {preview.doc ? null : question}
      <PermissionBlockedNotice visible={blocked} onDismiss={() => setBlocked(false)} />
      {leaving.question}
    </ThemedView>
  );
}

/**
 * emptyContent grows to the height of the list, so the empty text sits in its middle; it is left
 * off once there are rows, which start at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  hintText: { flex: 1 },
  saving: { paddingHorizontal: 16, paddingTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  button: { flex: 1 },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', opacity: 0.7, paddingHorizontal: 24 },
});
