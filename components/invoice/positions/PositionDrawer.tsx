/*
 * Draws the form for one invoice line, with article, gross amount and VAT rate, plus two picker
 * sheets for article and rate. The form values are controlled by the parent: each change goes out
 * through a callback and comes back as a prop, and confirming merely calls the parent, which
 * decides whether to close. The only state kept here is which picker is open. A picker shows only
 * while the drawer is visible too, and closing the drawer resets both flags.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { DrawerButton } from '@/components/DrawerButton';
import { DropdownPickerSheet } from '@/components/DropdownPickerSheet';
import { IconButton } from '@/components/IconButton';
import { vatRowKey, vatRowLabel } from '@/components/item/rows';
import { foldForSearch } from '@/facades/useItemFacade';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { useThemeColor } from '@/theme/useThemeColor';

import { articleIdOf, nameOf, readRate, toggleSign, typedGross } from './lineRules';
import { useMarkColor } from './useMarkColor';

export type PositionDrawerProps = {
  /**
   * Owned by the parent. It also gates both pickers, so hiding the drawer hides an open picker
   * with it.
   */
  visible: boolean;
  title: string;
  /**
   * Null shows the prompt to choose. A chosen article with an empty name shows a blank instead, so
   * it does not look like no choice.
   */
  article: ServerRecord | null;
  /**
   * A percentage as a plain number: 19 is shown as "19%". It is compared strictly with the rates
   * of the list to find the selected row.
   */
  rate: number;
  /**
   * The raw field text. Typing passes through typedGross and the sign button through toggleSign
   * before the parent sees it, so the field displays what the parent stored, not the raw
   * keystrokes.
   */
  grossText: string;
  articles: readonly ServerRecord[];
  rates: readonly ServerRecord[];
  /**
   * InvoicePositions also sets the rate from the picked article here, so a rate chosen by hand
   * beforehand is replaced; one chosen afterwards stays.
   */
  onArticle: (record: ServerRecord) => void;
  onRate: (rate: number) => void;
  onGrossText: (text: string) => void;
  onCancel: () => void;
  /**
   * May be refused: the parent then keeps visible true and passes the reason in refusal.
   */
  onConfirm: () => void;
  /** Why the last confirm was refused; shown under the controls until the next change. */
  refusal?: string | null;
  /** Every close of the drawer, by the user or by the screen. */
  onClose: () => void;
  /**
   * Prefix for the ids of the parts inside, such as "position-add-gross"; two drawers on one
   * screen therefore need different values.
   */
  testID: string;
};

const SNAP_POINTS = ['45%', '88%'];
/**
 * One shared array for a missing list, so the fallback keeps the same identity between renders.
 */
const EMPTY: readonly ServerRecord[] = [];

/**
 * A record whose rate cannot be read counts as 0. It therefore shows as selected while the rate is
 * 0, and picking it sets 0.
 */
const rateOf = (record: ServerRecord) => readRate(record.info) ?? 0;
/**
 * Falls back to the row index for a record without an id: the third such row gets "2".
 */
const articleKey = (record: ServerRecord, index: number) => String(articleIdOf(record) ?? index);

/** The add and edit drawer of a line: article, gross amount and VAT rate. */
export function PositionDrawer(props: PositionDrawerProps) {
  const { visible, title, article, rate, grossText, testID } = props;
  const { t } = useLanguage();
  // Separate from visible, because a picker opens and closes while the drawer stays open beneath
  // it.
  const [articlesOpen, setArticlesOpen] = useState(false);
  const [ratesOpen, setRatesOpen] = useState(false);
  const text = useThemeColor({}, 'text');
  const error = useThemeColor({}, 'error');
  const surface = useThemeColor({}, 'cardSurface');
  const mark = useMarkColor();
  // Undefined when nothing is chosen. The selection test checks for that first, since otherwise
  // records without an id would equal it and all appear selected.
  const chosenId = articleIdOf(article);
  // Memoized so the picker gets the same search object until the translation function changes,
  // rather than a new one on each render.
  const articleSearch = useMemo(
    () => ({
      fold: foldForSearch,
      noMatch: (query: string) => t('catalogueSearch.noMatch', { query }),
    }),
    [t],
  );

  // Needed on closing because the flags outlive the drawer: left true, a picker would pop up by
  // itself the next time visible turns true.
  const closeLists = () => {
    setArticlesOpen(false);
    setRatesOpen(false);
  };

  return (
    <>
      <ContentBottomDrawer
        visible={visible}
        onClose={() => {
          // Covers closings that did not come from the cancel button, including the one after a
          // successful confirm, which does not reset the pickers itself.
          closeLists();
          props.onClose();
        }}
        title={title}
        snapPoints={SNAP_POINTS}
        testID={testID}
      >
        <View style={styles.form}>
          <DrawerButton
            testID={`${testID}-article`}
            title={article ? nameOf(article) || ' ' : t('expenses.selectArticle')}
            icon="chevron-down"
            iconPosition="right"
            iconColor={text}
            onPress={() => setArticlesOpen(true)}
          />
          {/* The sheet's own input breaks on the web (no focused-input state there); the drawer
              itself rises with the keyboard. */}
          <View style={styles.grossRow}>
            {/* Phone keypads for decimals have no minus: a credit is typed as its amount, then turned. */}
            <IconButton
              testID={`${testID}-sign`}
              icon="plus-minus-variant"
              iconSize={24}
              iconColor={text}
              containerColor={surface}
              accessibilityLabel={t('invoiceLines.negativeToggle')}
              onPress={() => props.onGrossText(toggleSign(grossText))}
            />
            {/* The sheet's own input breaks on the web (no focused-input state there); the drawer
                itself rises with the keyboard. */}
            <TextInput
              testID={`${testID}-gross`}
              value={grossText}
              onChangeText={(next) => props.onGrossText(typedGross(next))}
              placeholder={t('expenses.brutto')}
              accessibilityLabel={t('expenses.brutto') || 'Gross'}
              keyboardType="decimal-pad"
              inputMode="decimal"
              style={[styles.gross, { color: text, borderColor: surface }]}
            />
          </View>
          <DrawerButton
            testID={`${testID}-rate`}
            title={`${rate}%`}
            icon="chevron-down"
            iconPosition="right"
            iconColor={text}
            onPress={() => setRatesOpen(true)}
          />
          {props.refusal ? (
            <Text
              testID={`${testID}-refusal`}
              accessibilityLiveRegion="polite"
              role="alert"
              style={[styles.refusal, { color: mark }]}
            >
              {props.refusal}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <IconButton
              testID={`${testID}-cancel`}
              icon="close"
              iconSize={36}
              iconColor="#fff"
              containerColor={error}
              accessibilityLabel={t('common.cancel')}
              onPress={() => {
                // The close that follows cancelling may run the same steps again through onClose,
                // so the parent's handlers must tolerate being called twice, as closeAdd and
                // resetEdit do.
                closeLists();
                props.onCancel();
              }}
            />
            <IconButton
              testID={`${testID}-confirm`}
              icon="content-save-plus"
              iconSize={36}
              iconColor={text}
              containerColor={surface}
              accessibilityLabel={t('common.save')}
              onPress={props.onConfirm}
            />
          </View>
        </View>
      </ContentBottomDrawer>
      <DropdownPickerSheet<ServerRecord>
        testID={`${testID}-articles`}
        visible={visible && articlesOpen}
        onClose={() => setArticlesOpen(false)}
        title={t('expenses.selectArticle')}
        items={props.articles ?? EMPTY}
        keyExtractor={articleKey}
        getLabel={nameOf}
        search={articleSearch}
        sheetHeight="80%"
        isItemSelected={(record) => chosenId !== undefined && articleIdOf(record) === chosenId}
        onSelect={(record) => {
          // Hands over the record before hiding the picker; the drawer stays open for the
          // remaining fields.
          props.onArticle(record);
          setArticlesOpen(false);
        }}
      />
      <DropdownPickerSheet<ServerRecord>
        testID={`${testID}-rates`}
        visible={visible && ratesOpen}
        onClose={() => setRatesOpen(false)}
        title={t('expenses.selectMwst')}
        items={props.rates ?? EMPTY}
        keyExtractor={(record, index) => vatRowKey(props.rates ?? EMPTY, record, index)}
        getLabel={(record) => vatRowLabel(props.rates ?? EMPTY, record)}
        isItemSelected={(record) => rateOf(record) === rate}
        onSelect={(record) => {
          // Passes the number, not the record, using the same conversion as the selection test, so
          // the picked row is the one marked next time.
          props.onRate(rateOf(record));
          setRatesOpen(false);
        }}
      />
    </>
  );
}

/**
 * In the gross row the field takes the width the sign button leaves.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingHorizontal: 16 },
  grossRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gross: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 10,
    fontSize: 18,
    textAlign: 'center',
  },
  refusal: { textAlign: 'center', fontSize: 15, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginTop: 8 },
});
