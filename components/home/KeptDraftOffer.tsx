/*
 * Draws a card on the home tab for an unsaved invoice, whether it is still in memory or was kept
 * on the device by an earlier run. The offer comes from the invoice list facade and decides
 * everything shown: the describing lines, a note when the draft is stale, and which buttons there
 * are. While mounted, the card asks for a staleness check of a kept draft and for the address list
 * when the supplier's name needs it. Both buttons go through one function that allows a single
 * action at a time; Continue then navigates to the draft, or shows a failure note if it could not
 * be opened.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatDate, formatDateGerman, formatTime } from '@/components/dates';
import { MIN_TARGET } from '@/components/Glyph';
import {
  useAddressListEmpty,
  useAddressName,
  useDraftOffer,
  useInvoiceListActions,
} from '@/facades/useInvoiceListFacade';
import type { DraftOffer } from '@/facades/useInvoiceListFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { draftRoute } from './draftRoute';

/**
 * The action now running, null when none is. It blocks both buttons but puts the spinner only on
 * the one that was pressed.
 */
type Busy = null | 'continue' | 'discard';

/** Number or supplier, date of change, lines and pictures: what tells the user which invoice it is. */
function useOfferLines(offer: DraftOffer): string[] {
  const { t } = useLanguage();
  const supplier = useAddressName(offer.adresse);
  // A number of only spaces counts as missing. The name then falls back to the supplier, and to
  // the text for a new invoice when the supplier is not known either.
  const name = offer.extnr.trim()
    ? t('leavingDraft.offerNumber', { number: offer.extnr.trim() })
    : (supplier ?? t('leavingDraft.offerNew'));
  // The supplier is appended only behind a number: "R-77" gives "No. R-77 · supplier". Without a
  // number the supplier already is the name and would otherwise appear twice.
  const lines = [supplier && offer.extnr.trim() ? `${name} · ${supplier}` : name];
  // Without a known time of change this line is left out, and the counts move up to index 1.
  if (offer.changedAt !== null) {
    const at = new Date(offer.changedAt);
    lines.push(
      t('leavingDraft.offerChanged', {
        date: formatDateGerman(formatDate(at)),
        time: formatTime(at),
      }),
    );
  }
  lines.push(
    `${t('leavingDraft.offerLines', { count: offer.lines })}, ${t('leavingDraft.offerPictures', { count: offer.pictures })}`,
  );
  return lines;
}

/** The unsaved invoice the home tab offers to continue or discard; nothing when there is none. */
export function KeptDraftOffer() {
  const offer = useDraftOffer();
  // The card is a component of its own, so its state and its effects exist only while there is an
  // offer.
  return offer ? <OfferCard offer={offer} /> : null;
}

function OfferCard({ offer }: { offer: DraftOffer }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { continueDraft, discardOffered, checkKeptDraft, getAdressenList } =
    useInvoiceListActions();
  const addressesEmpty = useAddressListEmpty();
  const surface = useThemeColor({}, 'cardBackground');
  const text = useThemeColor({}, 'text');
  const background = useThemeColor({}, 'background');
  const [busy, setBusy] = useState<Busy>(null);
  const [failed, setFailed] = useState(false);
  const details = useOfferLines(offer);
  // A ref, so that code resuming after an await reads the present value and not the one from the
  // render it began in.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A kept draft of an invoice may be stale: the server says whether it still has it.
  const { inMemory, mode } = offer;
  // A draft in memory is not checked. The mode and server id are dependencies so that the check
  // runs again when the offer comes to stand for a different invoice.
  useEffect(() => {
    if (!inMemory) void checkKeptDraft();
  }, [inMemory, mode, offer.serverId, checkKeptDraft]);

  // The supplier is named from the address list, which a fresh start has not loaded yet.
  const needsNames = offer.adresse != null && addressesEmpty;
  // Once addresses are there the flag turns false, so the list is not requested again; an offer
  // without a supplier never requests it.
  useEffect(() => {
    if (needsNames) void getAdressenList();
  }, [needsNames, getAdressenList]);

  // A press during a running action is ignored. Each new attempt first removes the failure note of
  // the one before.
  const run = async (what: Exclude<Busy, null>) => {
    if (busy) return;
    setBusy(what);
    setFailed(false);
    if (what === 'discard') {
      await discardOffered(offer.inMemory);
      // A discard that succeeds takes the offer away and with it this card, so state is set only
      // if the card is still there.
      if (mounted.current) setBusy(null);
      return;
    }
    const open = await continueDraft(offer.inMemory);
    // If the card has gone while the draft was being opened, there is no navigation either, so the
    // user is not pulled away from where they are now.
    if (!mounted.current) return;
    setBusy(null);
    // A result without a draft to open keeps the user on the card with the failure note, and they
    // can press again.
    if (open) router.push(draftRoute(open));
    else setFailed(true);
  };

  const stale = offer.stale;
  // The two kinds of staleness differ in what is left to do: a missing invoice still lets the
  // draft be saved as a new one, while a missing client removes the Continue button and leaves
  // only Discard.
  const staleText =
    stale === 'invoice-gone'
      ? t('leavingDraft.staleInvoiceGone')
      : stale === 'client-gone'
        ? t('leavingDraft.staleClientGone')
        : null;
  // A stale draft can no longer go back to its invoice: it becomes a new one, or goes.
  const continueLabel =
    stale === 'invoice-gone' ? t('leavingDraft.offerSaveAsNew') : t('leavingDraft.offerContinue');

  return (
    <View
      testID="kept-draft-offer"
      accessibilityRole="summary"
      style={[styles.card, { backgroundColor: surface, borderColor: text }]}
    >
      <ThemedText type="defaultSemiBold" testID="kept-draft-offer-title">
        {t('leavingDraft.offerTitle')}
      </ThemedText>
      {details.map((line, index) => (
        <ThemedText key={index} testID={`kept-draft-offer-line-${index}`}>
          {line}
        </ThemedText>
      ))}
      {staleText ? (
        <ThemedText testID="kept-draft-offer-stale" style={styles.note}>
          {staleText}
        </ThemedText>
      ) : null}
      {failed ? (
        <ThemedText testID="kept-draft-offer-failed" style={styles.note}>
          {t('leavingDraft.continueFailed')}
        </ThemedText>
      ) : null}
      <View style={styles.actions}>
        <Button
          testID="kept-draft-discard"
          mode="outlined"
          textColor={text}
          contentStyle={styles.target}
          disabled={busy !== null}
          loading={busy === 'discard'}
          onPress={() => void run('discard')}
        >
          {t('leavingDraft.offerDiscard')}
        </Button>
        {stale === 'client-gone' ? null : (
          <Button
            testID="kept-draft-continue"
            mode="contained"
            buttonColor={text}
            textColor={background}
            contentStyle={styles.target}
            disabled={busy !== null}
            loading={busy === 'continue'}
            onPress={() => void run('continue')}
          >
            {continueLabel}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The minimum height sits on the button's content, so both buttons keep the same touch size
 * whatever their label.
 */
const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET },
  card: {
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  note: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
