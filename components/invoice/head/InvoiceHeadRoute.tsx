import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DRAFT_PARAM } from '@/components/home/draftRoute';
import { UnsavedWorkQuestion } from '@/components/home/UnsavedWorkQuestion';
import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { noteDraftTab, useKeptDraft, useKeptDraftActions } from '@/facades/useKeptDraftFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { InvoiceHead } from './InvoiceHead';
import { useLeaveEditor } from '../useLeaveEditor';
import { useBackLeavesEditor } from './useBackLeavesEditor';

type Params = { id?: string | string[]; draft?: string | string[]; tab?: string | string[] };

/** Whether the head shows its own draft, the one the address names, or asks first. */
type Showing =
  | { kind: 'busy' }
  | { kind: 'asking' }
  | { kind: 'showing'; keep: string | null; tab: string | null; round: number };

const one = (value: string | string[] | undefined) => (typeof value === 'string' ? value : null);

const TAB_ROUTES: Record<string, string> = {
  positions: '/(invoice)/invoicePositions',
  documents: '/(invoice)/invoiceDocuments',
};

/**
 * The head as a tab: the phone's back action leaves the editor as the back tab does. Shown
 * while another invoice is unsaved in memory, it asks whether to continue that one instead;
 * one kept by an earlier run is offered on home.
 */
export default function InvoiceHeadRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const { t } = useLanguage();
  const spinner = useThemeColor({}, 'text');
  const { openDraftNow, continueDraft, keptDraftOfferedOnHome } = useInvoiceListActions();
  const { hasUnsavedDraft, discardDraftEverywhere } = useKeptDraftActions();
  const kept = useKeptDraft();
  useFocusEffect(useCallback(() => noteDraftTab('head'), []));

  const [showing, setShowing] = useState<Showing>(() => {
    const named = one(params.draft);
    return named !== null && named === openDraftNow().key
      ? { kind: 'showing', keep: named, tab: one(params.tab), round: 0 }
      : { kind: 'busy' };
  });
  const leaving = useLeaveEditor('head-leave-question', showing.kind === 'showing');
  const leave = leaving.leaveNow;
  useBackLeavesEditor(leaving.requestLeave);
  // Nothing is begun before what the device keeps is known: a start may still be reading it,
  // and a new draft must not take the place of one kept by an earlier run.
  useEffect(() => {
    if (showing.kind !== 'busy') return;
    let live = true;
    void keptDraftOfferedOnHome().then((onHome) => {
      if (!live) return;
      // A fresh start (a reload, an address typed in) with a draft kept by an earlier run:
      // home offers it with what it holds, as after any other start.
      if (onHome) {
        router.replace(HOME_ROUTE);
        return;
      }
      setShowing(
        hasUnsavedDraft()
          ? { kind: 'asking' }
          : { kind: 'showing', keep: null, tab: null, round: 0 },
      );
    });
    return () => {
      live = false;
    };
    // Once, when the head is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const round = showing.kind === 'showing' ? showing.round : 0;

  const asking = showing.kind === 'asking';

  const takeUp = async () => {
    setShowing({ kind: 'busy' });
    // A kept draft is restored; one in memory is shown as it is.
    const open = await continueDraft(kept === null);
    if (!open) {
      setShowing({ kind: 'asking' });
      return;
    }
    const id = open.mode === 'edit' && open.serverId != null ? String(open.serverId) : undefined;
    router.setParams({ [DRAFT_PARAM]: open.key, id });
    const tab = open.tab === 'head' ? null : open.tab;
    setShowing({ kind: 'showing', keep: open.key, tab, round: round + 1 });
  };

  const discardAndBegin = async () => {
    setShowing({ kind: 'busy' });
    await discardDraftEverywhere();
    setShowing({ kind: 'showing', keep: null, tab: null, round: round + 1 });
  };

  // Taken up on another tab: the head shows under it, and that tab opens on top.
  const keep = showing.kind === 'showing' ? showing.keep : null;
  const addressMatches = keep === null || one(params.draft) === keep;
  const tab = showing.kind === 'showing' ? showing.tab : null;
  const forwarded = useRef(false);
  // On focus: the editor's own navigator has taken the head in by then, so the tab opens in it.
  useFocusEffect(
    useCallback(() => {
      const route = tab ? TAB_ROUTES[tab] : undefined;
      if (!addressMatches || !route || forwarded.current) return;
      forwarded.current = true;
      const id = one(params.id);
      router.navigate(id ? `${route}?id=${encodeURIComponent(id)}` : route);
    }, [addressMatches, tab, params.id, router]),
  );

  const opening = one(params.id) !== null && keep === null;
  const question = (
    <UnsavedWorkQuestion
      visible={asking}
      testID="head-unsaved-question"
      title={t('leavingDraft.askTitle')}
      message={t(opening ? 'leavingDraft.askOpenMessage' : 'leavingDraft.askNewMessage')}
      discardLabel={t(opening ? 'leavingDraft.askDiscardOpen' : 'leavingDraft.askDiscardNew')}
      onCancel={leave}
      onContinue={() => void takeUp()}
      onDiscard={() => void discardAndBegin()}
    />
  );
  // The head mounts anew for a draft taken up or begun here, so it shows that one.
  if (showing.kind === 'showing' && addressMatches)
    return (
      <>
        <InvoiceHead key={round} />
        {question}
        {leaving.question}
      </>
    );
  return (
    <ThemedView testID="screen-invoiceHead" style={styles.screen}>
      <View style={styles.centre}>
        {asking ? null : <ActivityIndicator testID="head-deciding" size="large" color={spinner} />}
      </View>
      {question}
      {leaving.question}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
