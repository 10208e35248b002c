/*
 * Draws the invoices from the facade as a windowed list and puts a question before the two actions
 * that lose something: opening an invoice over unsaved work, and deleting one. Each question has a
 * state holding what waits for the answer, and null means its dialog is closed. Opening ends in a
 * push to the invoice head route with the id; deleting goes through the facade, and the list
 * redraws from the invoices it returns. The handlers given to the cards are memoised, so one
 * changed record does not redraw the others.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListFacade } from '@/facades/useInvoiceListFacade';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { InvoiceCard } from './InvoiceCard';
import { invoiceId, invoiceLabel, invoiceServerId } from './invoiceCards';
import { UnsavedWorkQuestion } from './UnsavedWorkQuestion';
import { useContinueDraft } from './useContinueDraft';
import { useInvoiceListReload } from './useInvoiceListReload';

// Room under the last card for the floating add button.
const BOTTOM_ROOM = 90;

/**
 * A record without an id falls back to its position, for example "row-3", so several such records
 * still get distinct keys.
 */
const keyOf = (invoice: ServerRecord, index: number) => invoiceId(invoice) || `row-${index}`;

/** The client's invoices with the current filter: loads, pulls to refresh, opens and deletes. */
export function InvoiceList() {
  const {
    invoices,
    invoiceLoading,
    getOpenInvoices,
    getInvoices,
    deleteInvoice,
    draftHasUnsavedWork,
    discardDraftEverywhere,
  } = useInvoiceListFacade();
  const continueDraft = useContinueDraft();
  const { t } = useLanguage();
  const router = useRouter();
  const spinnerColor = useThemeColor({}, 'mainButton');

  useInvoiceListReload(getOpenInvoices, getInvoices);

  // The list as last drawn, so the handlers stay the same for every card.
  const shown = useRef(invoices);
  useEffect(() => {
    shown.current = invoices;
  }, [invoices]);

  // The id is encoded, so a character such as & or # cannot break the query string.
  const show = useCallback(
    (id: string) => router.push(`${INVOICE_HEAD_ROUTE}?id=${encodeURIComponent(id)}`),
    [router],
  );
  // Opening an invoice replaces the draft: with unsaved work it asks first.
  const [opening, setOpening] = useState<string | null>(null);
  // Asks for unsaved work at the moment of the press, not at the last draw. The id waits in
  // opening only when there is something to lose.
  const open = useCallback(
    (id: string) => (draftHasUnsavedWork() ? setOpening(id) : show(id)),
    [draftHasUnsavedWork, show],
  );
  const stayHere = useCallback(() => setOpening(null), []);
  // The id is taken before the state is cleared, since clearing closes the dialog. The discard is
  // awaited before the push, so the invoice head does not open while the old draft is still being
  // removed.
  const discardAndOpen = useCallback(async () => {
    const id = opening;
    setOpening(null);
    if (id === null) return;
    await discardDraftEverywhere();
    show(id);
  }, [opening, discardDraftEverywhere, show]);
  // Going back to the draft drops the waiting id; the invoice that was pressed is not opened
  // afterwards.
  const takeUp = useCallback(() => {
    setOpening(null);
    void continueDraft();
  }, [continueDraft]);

  // A delete cannot be taken back on the server, so it waits for a yes. The ref answers only once.
  const [asking, setAsking] = useState<ServerRecord | null>(null);
  // State alone would not do: a second press before the next draw runs the same closure and would
  // still see the old record, while the ref changes at once.
  const pending = useRef<ServerRecord | null>(null);
  const ask = useCallback((invoice: ServerRecord) => {
    pending.current = invoice;
    setAsking(invoice);
  }, []);
  const cancel = useCallback(() => {
    pending.current = null;
    setAsking(null);
  }, []);
  // Reads the record, then clears the ref and closes the dialog before the request starts, so a
  // repeated press finds null. Without a record or a server id nothing is sent.
  const confirm = useCallback(async () => {
    const invoice = pending.current;
    cancel();
    const id = invoice ? invoiceServerId(invoice) : undefined;
    if (id === undefined) return;
    // The service takes it out of the list itself, so a whole list arriving meanwhile stays.
    await deleteInvoice(id);
  }, [cancel, deleteInvoice]);

  // Reloads with the filter now chosen, so a pull does not switch between open and all invoices.
  const refresh = useCallback(() => {
    void getInvoices(getOpenInvoices);
  }, [getInvoices, getOpenInvoices]);

  const renderItem = useCallback<ListRenderItem<ServerRecord>>(
    ({ item }) => <InvoiceCard invoice={item} onOpen={open} onDelete={ask} />,
    [open, ask],
  );

  // Empty while no question is open, and also for a record that yields no label; the message then
  // uses the text without a name.
  const label = asking ? invoiceLabel(asking) : '';
  const question = (
    <QuestionDialog
      visible={asking !== null}
      testID="invoice-delete-question"
      title={t('listsAndClients.deleteInvoiceTitle')}
      message={
        label
          ? t('listsAndClients.deleteInvoiceMessage', { invoice: label })
          : t('listsAndClients.deleteInvoiceUnnamed')
      }
      onDismiss={cancel}
      answers={[
        {
          testID: 'invoice-delete-cancel',
          label: t('listsAndClients.deleteCancel'),
          onPress: cancel,
        },
        {
          testID: 'invoice-delete-confirm',
          label: t('listsAndClients.deleteConfirm'),
          onPress: () => void confirm(),
        },
      ]}
    />
  );

  // Loading replaces the whole list with the spinner, which is why the pull control itself stays
  // at refreshing false. Both questions sit outside that switch, so a reload does not unmount
  // them.
  return (
    <>
      {invoiceLoading ? (
        <View testID="invoice-list-loading" style={styles.centre}>
          <ActivityIndicator size="large" color={spinnerColor} />
        </View>
      ) : (
        <FlatList
          testID="invoice-list"
          data={invoices}
          keyExtractor={keyOf}
          renderItem={renderItem}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          contentContainerStyle={invoices.length ? styles.content : styles.emptyContent}
          ListEmptyComponent={
            <ThemedText testID="invoice-list-empty" style={styles.empty}>
              {t('invoice.noInvoices')}
            </ThemedText>
          }
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
        />
      )}
      {question}
      <UnsavedWorkQuestion
        visible={opening !== null}
        testID="invoice-open-question"
        message={t('leavingDraft.askOpenMessage')}
        discardLabel={t('leavingDraft.askDiscardOpen')}
        onCancel={stayHere}
        onContinue={takeUp}
        onDiscard={() => void discardAndOpen()}
      />
    </>
  );
}

/**
 * The empty list grows to the full height so its text can stand in the middle; a filled list
 * starts at the top and leaves 90 below the last card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 4, paddingBottom: BOTTOM_ROOM },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', opacity: 0.7, paddingHorizontal: 24 },
});
