/*
 * Takes a file another app handed over from its route key to the invoice editor, or says why that
 * is not possible. A single phase decides what shows: a spinner while reading, a question over
 * unsaved work, or a message. The first phase is chosen at mount, and only 'reading' lets the
 * effect fetch the file; its outcome opens the editor directly, asks first or ends in a message.
 * Opening settles the old draft before the file is handed over and the routes change, while every
 * other way out leads to the entry route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { MainButton } from '@/components/MainButton';
import { dialogActions } from '@/components/invoice/head/QuestionDialog';
import { ENTRY_ROUTE, HOME_ROUTE, INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useHasClientSession } from '@/components/navigation/useSessionGuard';
import { useFileImportActions } from '@/facades/useFileImportFacade';
import type { PickedFile } from '@/facades/useFileImportFacade';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useKeptDraftActions } from '@/facades/useKeptDraftFacade';
import type { TranslationKey } from '@/localization/i18n';
import { useLanguage } from '@/localization/i18n';
import { offersHandedOverFiles, readHandedOverFile } from '@/platform/documentPicker';
import { handedOverFileUri } from '@/platform/documentPicker/handedOver';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

/**
 * The question carries the file already read, so confirming opens it without a second read.
 */
type Phase =
  | { kind: 'reading' }
  | { kind: 'asking'; file: PickedFile }
  | { kind: 'message'; key: TranslationKey };

/**
 * The order decides which reason is named when several apply: on an unsupported platform a
 * signed-out user reads 'openedWebOnly', not 'openedSignInFirst', since signing in would not help
 * there. 'reading' is reached only with an address and a session.
 */
function firstPhase(supported: boolean, uri: string | null, session: boolean): Phase {
  if (!supported) return { kind: 'message', key: 'fileImport.openedWebOnly' };
  if (uri === null) return { kind: 'message', key: 'fileImport.openedNotABill' };
  if (!session) return { kind: 'message', key: 'fileImport.openedSignInFirst' };
  return { kind: 'reading' };
}

/**
 * A bill another app opened with this one: read once signed in with a client, then handed
 * to the head as the home screen's "Import file" hands a file over, asking first when unsaved
 * work would go. Without a session the file is not kept: signing in leads home, not here.
 */
export function OpenedFile() {
  const { file: key } = useLocalSearchParams<{ file?: string }>();
  const session = useHasClientSession();
  // The route names a key, never an address: only an address the app filed itself comes back from
  // the look-up. A missing or repeated parameter is no string and is looked up as undefined.
  const uri = handedOverFileUri(typeof key === 'string' ? key : undefined);
  const { initInvoiceDraftForCreate } = useInvoiceListActions();
  const { hasUnsavedDraft, discardDraftEverywhere } = useKeptDraftActions();
  const { handOverFile } = useFileImportActions();
  const { t } = useLanguage();
  const router = useRouter();
  // The function form runs on the first render only, so a session that changes later does not move
  // the screen to another phase.
  const [phase, setPhase] = useState<Phase>(() =>
    firstPhase(offersHandedOverFiles(), uri, session),
  );

  // Both branches leave the head with a draft that holds none of the old work. The discard is
  // awaited because everything after it relies on the old draft being gone; should it fail, no
  // file is handed over and no route changes.
  const openHead = useCallback(
    async (file: PickedFile, discarding: boolean) => {
      // The unsaved work goes from memory and from the device, as every "Discard" takes it.
      if (discarding) await discardDraftEverywhere();
      else initInvoiceDraftForCreate();
      // Has to follow the new draft and precede the navigation, so that the head finds the file
      // waiting when it opens.
      handOverFile(file);
      // The editor lies over the home tab, as when the file was chosen there.
      router.dismissTo(HOME_ROUTE);
      router.push(INVOICE_HEAD_ROUTE);
    },
    [discardDraftEverywhere, handOverFile, initInvoiceDraftForCreate, router],
  );

  useEffect(() => {
    // A screen that began with a message stops here and never touches the file.
    if (phase.kind !== 'reading' || uri === null) return;
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or for a new
    // address, and an outcome that arrives later is dropped; otherwise a screen already left could
    // still replace the draft and navigate.
    let current = true;
    void readHandedOverFile(uri).then((outcome) => {
      if (!current) return;
      if (outcome.status === 'read') {
        // Asked after the read rather than before it, so the answer fits the draft as it is when
        // it would be replaced.
        if (hasUnsavedDraft()) setPhase({ kind: 'asking', file: outcome.file });
        else void openHead(outcome.file, false);
      } else if (outcome.status === 'not-a-bill') {
        setPhase({ kind: 'message', key: 'fileImport.openedNotABill' });
      } else if (outcome.status === 'unsupported') {
        setPhase({ kind: 'message', key: 'fileImport.openedWebOnly' });
      } else setPhase({ kind: 'message', key: 'fileImport.unreadable' });
    });
    return () => {
      current = false;
    };
    // Read once per address; a later session change does not read it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  // Replaces this screen, so going back does not return to it. The message button, "Cancel" and
  // dismissing the dialog all end here, and none of them touches the draft or hands the file over.
  const toStart = () => router.replace(ENTRY_ROUTE);

  // Everything but a message shows the spinner, so it also stays behind the open question.
  return (
    <ThemedView testID="screen-openedFile" style={styles.screen}>
      <ThemedText type="subtitle" style={styles.title}>
        {t('fileImport.openedTitle')}
      </ThemedText>
      {phase.kind === 'message' ? (
        <>
          <ThemedText testID="opened-file-message" style={styles.message}>
            {t(phase.key)}
          </ThemedText>
          <MainButton testID="opened-file-to-start" onPress={toStart}>
            {t('fileImport.openedToStart')}
          </MainButton>
        </>
      ) : (
        <>
          <ActivityIndicator testID="opened-file-reading" />
          <ThemedText style={styles.message}>{t('fileImport.importing')}</ThemedText>
        </>
      )}
      <Portal>
        <Dialog
          visible={phase.kind === 'asking'}
          onDismiss={toStart}
          testID="opened-file-discard-dialog"
        >
          <Dialog.Title>{t('invoice.discardTitle')}</Dialog.Title>
          <Dialog.Content>
            <ThemedText>{t('invoice.discardMessage')}</ThemedText>
          </Dialog.Content>
          <Dialog.Actions style={dialogActions.wrapping}>
            <Button testID="opened-file-discard-cancel" onPress={toStart}>
              {t('common.cancel')}
            </Button>
            <Button
              testID="opened-file-discard-confirm"
              onPress={() => {
                // The check narrows the phase to the one that has a file.
                if (phase.kind === 'asking') void openHead(phase.file, true);
              }}
            >
              {t('invoice.discardConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center' },
});
