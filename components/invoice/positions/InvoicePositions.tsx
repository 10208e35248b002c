/*
 * Shows the lines of an invoice draft with their running total and lets the user add, change and
 * remove them. The lines themselves live behind the positions facade, while unconfirmed input sits
 * in two separate drawer states, one for adding and one for editing. On confirm, lineOf turns a
 * drawer state into the fields of a line or into a refusal; a line goes to the facade and closes
 * the drawer, a refusal goes back as text and leaves it open. A running save blocks opening,
 * confirming and removing, and turns the cards read-only. Adding depends on openAdd having armed a
 * ref, editing on startEdit having stored the key of the line.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { useDraftOfRoute } from '@/components/invoice/useDraftOfRoute';
import { useDraftTab } from '@/components/invoice/useDraftTab';
import { useLeaveEditor } from '@/components/invoice/useLeaveEditor';
import { useBackCloses } from '@/components/invoice/head/useBackCloses';
import { InvoiceSubmitFooter } from '@/components/invoice/InvoiceSubmitFooter';
import { formatGermanNumber } from '@/components/numberFormat';
import { UniversalCard } from '@/components/UniversalCard';
import { useItemFacade } from '@/facades/useItemFacade';
import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useLanguage } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

import {
  DEFAULT_RATE,
  articleIdOf,
  articleIndex,
  articleRate,
  editRate,
  nameOf,
  readGross,
} from './lineRules';
import type { GrossRefusal } from './lineRules';
import { PositionDrawer } from './PositionDrawer';
import { useMarkColor } from './useMarkColor';

/**
 * What one drawer holds between opening and confirming. Nothing in it touches the draft until
 * lineOf has accepted it, so cancelling needs no undo.
 */
type DrawerState = {
  open: boolean;
  /**
   * Null until an article is picked, or when the edited line's article is not in the catalogue;
   * lineOf refuses both cases.
   */
  article: ServerRecord | null;
  rate: number;
  /**
   * Kept as typed text, so half-finished input can stand in the field; readGross interprets it on
   * confirm.
   */
  grossText: string;
  /** Why the last confirm was refused. */
  refusal: string | null;
};

/**
 * Start value of both drawers. It is shared by reference, so changes must go through a spread
 * copy, as the setters here do; writing into it would leak input into the next opening.
 */
const CLOSED: DrawerState = {
  open: false,
  article: null,
  rate: DEFAULT_RATE,
  grossText: '',
  refusal: null,
};

/**
 * The reasons readGross can give, plus two that are known only here: no usable article, and a save
 * in progress.
 */
type Refusal = GrossRefusal | 'article' | 'saving';

/**
 * Typed as a Record over Refusal, so a new reason does not compile until it has a text. Each pair
 * is a translation key and the English text used when the lookup yields nothing.
 */
const REFUSALS: Record<Refusal, [key: TranslationKey, literal: string]> = {
  article: ['invoiceLines.refusalNoArticle', 'Choose an article.'],
  empty: ['invoiceLines.refusalNoAmount', 'Enter the gross amount.'],
  unreadable: ['invoiceLines.refusalUnreadable', 'The amount cannot be read.'],
  zero: ['invoiceLines.refusalZero', 'The amount must not be 0.'],
  decimals: ['invoiceLines.refusalDecimals', 'At most two decimals.'],
  tooLarge: ['invoiceLines.refusalTooLarge', 'The amount is too large.'],
  saving: ['invoiceLines.refusalSaving', 'The invoice is being saved.'],
};

/**
 * Exactly one of two shapes; callers tell them apart with 'refused' in made, after which
 * TypeScript knows which field is there.
 */
type DrawerLine = { line: Partial<DraftPosition> } | { refused: Refusal };

/** The line a drawer would make, or why it cannot. */
function lineOf(state: DrawerState, saving: boolean): DrawerLine {
  // Checked on confirm as well as on opening, because a save can start while a drawer is already
  // open. It comes first, so during a save the user reads that reason rather than one about the
  // input.
  if (saving) return { refused: 'saving' };
  // An article record without a usable id counts as no article, since the line could not refer to
  // it.
  const id = articleIdOf(state.article);
  if (!state.article || id === undefined) return { refused: 'article' };
  // Runs after the article check, so with both article and amount missing the user is first told
  // about the article, and about the amount on the next confirm.
  const gross = readGross(state.grossText);
  if ('refused' in gross) return gross;
  // The name is copied into the line, so the card can show it without looking up the article. The
  // amount is fixed at 1 because the drawer has no field for a quantity.
  return {
    line: {
      artikelId: Number(id),
      name: nameOf(state.article),
      amount: 1,
      brutto: gross.stored,
      mwst: state.rate,
    },
  };
}

/** The lines of the draft with their running total, and the drawers that add and change them. */
export function InvoicePositions() {
  useDraftOfRoute();
  useDraftTab('positions');
  const leaving = useLeaveEditor('positions-leave-question');
  const { t } = useLanguage();
  const {
    positions,
    invoiceDraftSubmitting: saving,
    articleMissingMarked,
    sumPositionsBrutto,
    addPosition,
    updatePosition,
    removePosition,
    lineRateDiffers,
  } = usePositionsFacade();
  const { artikelList, mwstList, getItemList, getMwstList } = useItemFacade();
  const mark = useMarkColor();
  const [add, setAdd] = useState<DrawerState>(CLOSED);
  const [edit, setEdit] = useState<DrawerState>(CLOSED);
  // The localKey of the line being edited, null when none is. It is kept apart from the drawer
  // state because lineOf has no use for it, and it must be set and cleared together with edit.
  const [editedKey, setEditedKey] = useState<string | null>(null);

  // The lists are requested without waiting for them, so the screen draws first with whatever the
  // facade already holds; a null list is treated as empty until then.
  useEffect(() => {
    void getMwstList();
    void getItemList();
  }, [getMwstList, getItemList]);

  // Without the memo, a missing list would give a new empty array on each render, which would
  // rebuild the index and, through it, startEdit.
  const articles = useMemo(() => artikelList ?? [], [artikelList]);
  // Looked up by numeric id, which is why the callers wrap artikelId in Number() before calling
  // get.
  const index = useMemo(() => articleIndex(articles), [articles]);
  // Resolves the text at the moment of refusal; the drawer state then holds the finished string,
  // not the reason.
  const refusalText = (reason: Refusal) => t(REFUSALS[reason][0]) || REFUSALS[reason][1];

  // While a save runs nothing starts here: a change made now would miss the save.
  // A second press of confirm lands before the closing drawer has redrawn: it must add nothing.
  const adding = useRef(false);
  const openAdd = () => {
    if (saving) return;
    adding.current = true;
    // Starts from CLOSED rather than from the last state, so an article or amount left over from a
    // cancelled add does not reappear.
    setAdd({ ...CLOSED, open: true });
  };
  // Clears just the open flag; the other fields stay until openAdd replaces them. It may run more
  // than once per closing, as both cancel and the drawer's own close lead here, and repeating it
  // changes nothing.
  const closeAdd = useCallback(() => {
    adding.current = false;
    setAdd((state) => ({ ...state, open: false }));
  }, []);
  // Unlike closeAdd this drops the input too, along with the key, so saveEdit has no line left to
  // write to. Running it twice is harmless.
  const resetEdit = useCallback(() => {
    setEdit(CLOSED);
    setEditedKey(null);
  }, []);
  useBackCloses(add.open, closeAdd);
  useBackCloses(edit.open, resetEdit);

  const confirmAddLine = () => {
    // Reads the ref instead of add.open: a button that has not been redrawn still holds the old
    // state in its closure, whereas the ref changes at once.
    if (!adding.current) return;
    const made = lineOf(add, saving);
    if ('refused' in made) {
      // The ref stays armed here, so the user can correct the input and confirm again in the same
      // drawer.
      setAdd((state) => ({ ...state, refusal: refusalText(made.refused) }));
      return;
    }
    addPosition(made.line);
    closeAdd();
  };

  const startEdit = useCallback(
    (position: DraftPosition) => {
      if (saving) return;
      // A miss becomes null, and the drawer then demands an article before it saves. The record is
      // copied into the drawer state, so a catalogue that arrives while the drawer is open does
      // not fill it in afterwards.
      const article = index.get(Number(position.artikelId)) ?? null;
      // The key, not the row position, ties the drawer to its line, so the right line is updated
      // even if the list changes meanwhile.
      setEditedKey(position.localKey);
      setEdit({
        open: true,
        article,
        rate: editRate(position.mwst, article),
        // An amount the server's record did not give is typed anew, never taken as 0.
        grossText:
          position.amountUnreadable || position.brutto == null ? '' : String(position.brutto),
        refusal: null,
      });
    },
    [index, saving],
  );

  const remove = useCallback(
    (localKey: string) => {
      if (!saving) removePosition(localKey);
    },
    [saving, removePosition],
  );

  // Needs no ref like the add path: a repeated press before the redraw passes the same values for
  // the same key instead of creating another line.
  const saveEdit = () => {
    if (editedKey === null) return;
    const made = lineOf(edit, saving);
    if ('refused' in made) {
      setEdit((state) => ({ ...state, refusal: refusalText(made.refused) }));
      return;
    }
    // Both flags can be cleared without a further check, because lineOf returns a line only when
    // the article has an id and the amount could be read.
    updatePosition(editedKey, { ...made.line, needsArticle: false, amountUnreadable: false });
    resetEdit();
  };

  const total = `${formatGermanNumber(sumPositionsBrutto())} €`;
  // Feeds the note under the total: with 2 unreadable lines out of 5 it reports 2, and with none
  // it is not drawn.
  const unreadable = positions.filter((p) => p.amountUnreadable).length;

  return (
    <ThemedView testID="screen-invoicePositions" style={styles.screen}>
      <FlatList
        data={positions}
        keyExtractor={(position) => position.localKey}
        contentContainerStyle={[styles.list, positions.length ? undefined : styles.emptyList]}
        ListHeaderComponent={
          <View>
            {saving ? (
              <ThemedText
                testID="positions-saving"
                accessibilityLiveRegion="polite"
                style={styles.note}
              >
                {t('invoiceLines.savingReadOnly') || 'Saving…'}
              </ThemedText>
            ) : null}
            <View style={styles.total}>
              <ThemedText type="defaultSemiBold" style={styles.totalLabel}>
                {t('invoice.positionsCurrentTotal')}
              </ThemedText>
              <ThemedText testID="positions-total" type="defaultSemiBold" style={styles.figures}>
                {total}
              </ThemedText>
            </View>
            {unreadable > 0 ? (
              <ThemedText
                testID="positions-total-unreadable"
                style={[styles.note, { color: mark }]}
              >
                {t('invoiceLines.unreadableNotCounted', { count: unreadable })}
              </ThemedText>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <ThemedText testID="positions-empty" style={styles.empty}>
            {t('invoiceLines.noLines') || 'No lines yet.'}
          </ThemedText>
        }
        renderItem={({ item }) => {
          // The article's rate is passed on only when the article is found and lineRateDiffers
          // says so; otherwise null suppresses the hint. This function is new on each render,
          // which makes FlatList redraw the rows when saving or the article mark changes;
          // memoizing it would require those values as dependencies.
          const article = index.get(Number(item.artikelId));
          return (
            <PositionCard
              position={item}
              readOnly={saving}
              strong={articleMissingMarked}
              articleRate={article && lineRateDiffers(item, articles) ? articleRate(article) : null}
              onEdit={startEdit}
              onDelete={remove}
            />
          );
        }}
      />
      <BottomDrawerButton
        testID="positions-add"
        onPress={openAdd}
        title={t('expenses.addItem') || 'Position hinzufügen'}
        containerStyle={styles.fab}
        pillStyle={saving ? styles.inactive : undefined}
      />
      <InvoiceSubmitFooter />
      <PositionDrawer
        testID="position-add"
        visible={add.open}
        title={t('expenses.addItem') || 'Position hinzufügen'}
        article={add.article}
        rate={add.rate}
        grossText={add.grossText}
        refusal={add.refusal}
        articles={articles}
        rates={mwstList ?? []}
        onArticle={(record) =>
          setAdd((state) => ({
            ...state,
            article: record,
            rate: articleRate(record),
            refusal: null,
          }))
        }
        onRate={(rate) => setAdd((state) => ({ ...state, rate, refusal: null }))}
        onGrossText={(grossText) => setAdd((state) => ({ ...state, grossText, refusal: null }))}
        onCancel={closeAdd}
        onConfirm={confirmAddLine}
        onClose={closeAdd}
      />
      <PositionDrawer
        testID="position-edit"
        visible={edit.open}
        title={t('common.edit')}
        article={edit.article}
        rate={edit.rate}
        grossText={edit.grossText}
        refusal={edit.refusal}
        articles={articles}
        rates={mwstList ?? []}
        onArticle={(record) =>
          setEdit((state) => ({
            ...state,
            article: record,
            rate: articleRate(record),
            refusal: null,
          }))
        }
        onRate={(rate) => setEdit((state) => ({ ...state, rate, refusal: null }))}
        onGrossText={(grossText) => setEdit((state) => ({ ...state, grossText, refusal: null }))}
        onCancel={resetEdit}
        onConfirm={saveEdit}
        onClose={resetEdit}
      />
      {leaving.question}
    </ThemedView>
  );
}

/**
 * The card owns no state: it draws one line and reports presses upwards, onEdit with the whole
 * position to prefill the drawer, onDelete with just the key.
 */
type CardProps = {
  position: DraftPosition;
  /** A save is running: the line can be read, not changed. */
  readOnly: boolean;
  /** The last save was refused for lines without an article. */
  strong: boolean;
  /** The article's own rate, when the line's differs from it. */
  articleRate: number | null;
  onEdit: (position: DraftPosition) => void;
  onDelete: (localKey: string) => void;
};

function PositionCard({ position, readOnly, strong, articleRate, onEdit, onDelete }: CardProps) {
  const { t } = useLanguage();
  const mark = useMarkColor();
  // An empty name counts as missing too. The substitute text carries the article id, or an empty
  // id when the line has none.
  const name = position.name
    ? position.name
    : t('screenTexts.lineArticle', { id: String(position.artikelId ?? '') });
  const needsArticle = !!position.needsArticle;
  let topRight: string | undefined;
  // One corner serves two hints, and the missing article wins: a line that needs an article and
  // also has a differing rate shows only the former. The strong wording depends on needsArticle,
  // so complete lines stay unmarked after a refused save.
  if (needsArticle) {
    topRight = strong ? t('invoiceLines.needsArticleStrong') : t('invoiceLines.needsArticle');
  } else if (articleRate !== null) {
    topRight = t('invoiceLines.rateDiffers', { rate: articleRate });
  }
  // The frame has its border in both states, transparent or coloured, so marking a line does not
  // shift the layout.
  return (
    <View
      testID={needsArticle && strong ? `position-${position.localKey}-marked` : undefined}
      style={[styles.cardFrame, needsArticle && strong && { borderColor: mark }]}
    >
      <UniversalCard
        testID={`position-${position.localKey}`}
        editable={!readOnly}
        deleteable={!readOnly}
        disabled={readOnly}
        // A tap opens the line's drawer, which also shows a long article name whole.
        onPress={readOnly ? undefined : () => onEdit(position)}
        onEdit={() => onEdit(position)}
        onDelete={() => onDelete(position.localKey)}
        data={{
          valTopLeft: name,
          valTopRight: topRight,
          iconTopRight: needsArticle ? 'alert-circle-outline' : 'percent-circle-outline',
          valBottomLeft: t('screenTexts.lineVat', { rate: position.mwst ?? 0 }),
          valBottomRight: position.amountUnreadable
            ? t('invoiceLines.amountUnreadable')
            : `${position.brutto ?? ''} €`,
          iconBottomRight: position.amountUnreadable ? 'help-circle-outline' : undefined,
          iconColor: mark,
        }}
      />
    </View>
  );
}

export default InvoicePositions;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 96 },
  emptyList: { flexGrow: 1 },
  empty: { textAlign: 'center', opacity: 0.8, paddingHorizontal: 24, paddingTop: 48 },
  note: { paddingHorizontal: 16, paddingTop: 8 },
  cardFrame: { borderWidth: 2, borderColor: 'transparent', borderRadius: 12 },
  inactive: { opacity: 0.4 },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // The sum stays whole on one line; the label wraps beside it on a narrow screen.
  totalLabel: { flexShrink: 1, marginRight: 12 },
  figures: { fontVariant: ['tabular-nums'], flexShrink: 0, alignSelf: 'flex-start' },
  fab: { bottom: 64 },
});
