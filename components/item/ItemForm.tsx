/*
 * Lets a user fill in an article and sends it as a create or an update. User input sits in local
 * state, apart from the stored article that the facade loads. Every render merges the two, with
 * the user's input winning, and the merged values feed the fields, the highlighted picker rows and
 * the save check. An accepted save empties the form, clears the loaded article and then tells the
 * parent. The three pickers share one state, so at most one of them is open.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DrawerButton } from '@/components/DrawerButton';
import { FormActions } from '@/components/FormActions';
import { DropdownPickerSheet } from '@/components/DropdownPickerSheet';
import { useItemFacade } from '@/facades/useItemFacade';
import { useLanguage } from '@/localization/i18n';
import { carriesError, isPresent } from '@/services/replies';
import type { ArtikelRecord, LookupRow } from '@/stores/useItemStore';
import { useThemeColor } from '@/theme/useThemeColor';

import {
  articleId,
  einheitLabel,
  findAccount,
  findUnit,
  kontoLabel,
  readRate,
  rowId,
  rowKey,
  vatRowKey,
  vatRowLabel,
} from './rows';

export type ItemFormProps = {
  mode?: 'create' | 'update';
  /**
   * Read only when mode is 'update'; it supplies the id to load and save under, plus a name and
   * VAT rate to show until the full article is there.
   */
  editListItem?: ArtikelRecord | null;
  onSuccess?: () => void;
  onCancel?: () => void;
};

type Picker = 'unit' | 'account' | 'vat';
/**
 * What a picker needs before it opens: its rows, whether they are on their way, and how to ask for
 * them again.
 */
type Lookup = { rows: readonly LookupRow[]; loading: boolean; load: () => unknown };

/**
 * Turns null and undefined into '' so the text field stays controlled; a stored number such as 12
 * becomes '12'.
 */
const textOf = (value: unknown) => (value == null ? '' : String(value));
/**
 * A row whose id comes out as '' counts as no choice, because save sends the id and not the row.
 */
const chosen = (row: LookupRow | undefined) => row !== undefined && rowId(row) !== '';
/**
 * Compares by id rather than by reference, so the highlight survives a reload that replaces the
 * row objects.
 */
const sameRow = (a: LookupRow | undefined, b: LookupRow) =>
  a !== undefined && rowId(a) === rowId(b);
const vatRate = (row: LookupRow) => readRate(row.info);

/** Creates an article, or edits one: name, unit, expense account and VAT rate. */
export function ItemForm({ mode = 'create', editListItem, onSuccess, onCancel }: ItemFormProps) {
  const { t } = useLanguage();
  const {
    artikelSingle,
    einheiten,
    expensesAccountsList,
    mwstList,
    einheitenLoading,
    expensesAccountsListLoading,
    mwstListLoading,
    singleItemLoading,
    getItemSingle,
    createItem,
    updateItem,
    clearArtikelSingle,
    getEinheiten,
    getExpensesAccounts,
    getMwstList,
  } = useItemFacade();
  const textColor = useThemeColor({}, 'text');

  // What the user typed or chose; undefined follows the stored article, null is a choice of none.
  const [nameTyped, setNameTyped] = useState<string>();
  const [unitChosen, setUnitChosen] = useState<LookupRow | null>();
  const [accountChosen, setAccountChosen] = useState<LookupRow | null>();
  const [rateChosen, setRateChosen] = useState<number | null>();
  const [picker, setPicker] = useState<Picker | null>(null);
  const [busy, setBusy] = useState(false);
  // A second press lands before the busy state has redrawn the button.
  const saving = useRef(false);

  // In create mode id and idText stay undefined, which switches off the loading, the stored values
  // and the id check below.
  const updating = mode === 'update';
  const id = updating ? articleId(editListItem) : undefined;
  const idText = id === undefined ? undefined : String(id);

  // Another article in the same form starts from its own stored values.
  const [choicesFor, setChoicesFor] = useState(idText);
  // Setting state during render makes React run the component again before it draws the children,
  // so the previous article's input never appears under the new id. The comparison with choicesFor
  // ends the repetition after one pass.
  if (choicesFor !== idText) {
    setChoicesFor(idText);
    setNameTyped(undefined);
    setUnitChosen(undefined);
    setAccountChosen(undefined);
    setRateChosen(undefined);
  }

  // Keyed on the id as text, so a new editListItem object for the same article does not load it
  // again.
  useEffect(() => {
    if (updating && idText !== undefined) void getItemSingle(idText);
  }, [updating, idText, getItemSingle]);

  // The function is returned as the effect's cleanup: nothing happens on mount, and the loaded
  // article is cleared on unmount.
  useEffect(() => clearArtikelSingle, [clearArtikelSingle]);

  const listed = idText === undefined ? undefined : editListItem;
  // The loaded article is shared through the facade and may still belong to an earlier edit. Both
  // ids are compared as strings, so 7 and '7' match, and a record with another id is ignored.
  const loadedId = artikelSingle?.ID ?? artikelSingle?.id;
  const loaded =
    idText !== undefined && loadedId != null && String(loadedId) === idText
      ? artikelSingle
      : undefined;
  // Derived rather than copied, so a list that arrives late still fills in what the user has not chosen,
  // and a reload never takes back what the user typed or chose.
  const name = nameTyped ?? textOf(loaded ? loaded.name : listed?.name);
  // Three cases: a chosen row wins, null gives no unit even if the article has one stored, and
  // undefined looks the stored unit up in the list. Until both the article and its list are there,
  // no unit can be shown.
  const unit =
    unitChosen !== undefined
      ? (unitChosen ?? undefined)
      : loaded && findUnit(einheiten, loaded.einheit);
  const account =
    accountChosen !== undefined
      ? (accountChosen ?? undefined)
      : loaded && findAccount(expensesAccountsList, loaded.konto);
  // The ?? keeps a stored rate of 0, where || would skip it. A loaded rate that cannot be read
  // falls back to the one from the list entry.
  const rate =
    rateChosen !== undefined
      ? (rateChosen ?? undefined)
      : ((loaded && readRate(loaded.mwst)) ?? readRate(listed?.mwst));

  // Without an id an edit would create a second article instead.
  const savable =
    name.trim() !== '' &&
    chosen(unit) &&
    chosen(account) &&
    rate !== undefined &&
    !busy &&
    (!updating || id !== undefined);

  // Uses '' and null instead of undefined: undefined would bring the stored article's values
  // straight back into the fields while it is being edited.
  const empty = () => {
    setNameTyped('');
    setUnitChosen(null);
    setAccountChosen(null);
    setRateChosen(null);
  };

  // The ref is set synchronously, so a second call in the same render stops here even though
  // savable still holds its old value. A refused reply leaves the input in place for another try,
  // and the finally block unlocks the form after a thrown error too.
  const save = async () => {
    if (!savable || saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const values = {
        name: name.trim(),
        einheit: rowId(unit),
        aufwandskonto: rowId(account),
        mwst: rate,
      };
      // The id is added only for an update; a create goes out without one.
      const result = updating ? await updateItem({ id, ...values }) : await createItem(values);
      // A reply has to be present and free of an error before anything is cleared; getting an
      // answer alone does not count as saved.
      if (isPresent(result) && !carriesError(result)) {
        empty();
        clearArtikelSingle();
        onSuccess?.();
      }
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const cancel = () => {
    empty();
    clearArtikelSingle();
    onCancel?.();
  };

  // Rebuilt on each render, so open sees the current rows and loading flags.
  const lookups: Record<Picker, Lookup> = {
    unit: { rows: einheiten, loading: einheitenLoading, load: getEinheiten },
    account: {
      rows: expensesAccountsList,
      loading: expensesAccountsListLoading,
      load: getExpensesAccounts,
    },
    vat: { rows: mwstList, loading: mwstListLoading, load: () => getMwstList() },
  };

  const open = (which: Picker) => {
    Keyboard.dismiss();
    // A list that failed to load (it keeps nothing then) is asked for again, not offered empty.
    const { rows, loading, load } = lookups[which];
    // Rows already held are reused, and a load under way is not started twice. The sheet opens
    // without waiting and shows its own loading state.
    if (rows.length === 0 && !loading) void load();
    setPicker(which);
  };
  const close = () => setPicker(null);
  const chevron = (which: Picker) => (picker === which ? 'chevron-up' : 'chevron-down');

  // Stands after all hooks, since React needs the same hooks in the same order on every render.
  // Typed values live in this component's state, so they outlast the spinner.
  if (singleItemLoading) {
    return (
      <View testID="item-form" accessibilityState={{ busy: true }} style={styles.loading}>
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          size="large"
          color={textColor}
        />
      </View>
    );
  }

  // While its list loads, the button gives way to a spinner, so that picker cannot be opened from
  // here.
  const opener = (which: Picker, loading: boolean, title: string) =>
    loading ? (
      <ActivityIndicator testID={`item-${which}-loading`} size="small" color={textColor} />
    ) : (
      <DrawerButton
        testID={`item-${which}`}
        title={title}
        icon={chevron(which)}
        iconPosition="right"
        iconSize={24}
        iconColor={textColor}
        onPress={() => open(which)}
      />
    );

  return (
    <View testID="item-form" style={styles.form}>
      <TextInput
        testID="item-name"
        mode="flat"
        value={name}
        onChangeText={setNameTyped}
        placeholder={t('common.name')}
        style={styles.input}
      />
      {opener(
        'unit',
        einheitenLoading,
        unit ? einheitLabel(unit) : t('einrechnungItem.selectUnit'),
      )}
      {opener(
        'account',
        expensesAccountsListLoading,
        account ? kontoLabel(account) : t('einrechnungItem.selectExpenseAccount'),
      )}
      {opener('vat', mwstListLoading, rate !== undefined ? `${rate}%` : t('expenses.selectMwst'))}
      <FormActions
        testIDPrefix="item"
        saveIcon={busy ? 'update' : updating ? 'check' : 'content-save-plus'}
        savable={savable}
        onSave={() => void save()}
        onCancel={onCancel ? cancel : undefined}
      />

      <DropdownPickerSheet<LookupRow>
        testID="item-unit-picker"
        visible={picker === 'unit'}
        onClose={close}
        loading={einheitenLoading}
        title={t('einrechnungItem.selectUnit')}
        items={einheiten}
        keyExtractor={rowKey}
        getLabel={einheitLabel}
        isItemSelected={(row) => sameRow(unit, row)}
        onSelect={(row) => {
          setUnitChosen(row);
          close();
        }}
      />
      <DropdownPickerSheet<LookupRow>
        testID="item-account-picker"
        visible={picker === 'account'}
        onClose={close}
        loading={expensesAccountsListLoading}
        title={t('einrechnungItem.selectExpenseAccount')}
        items={expensesAccountsList}
        keyExtractor={rowKey}
        getLabel={kontoLabel}
        isItemSelected={(row) => sameRow(account, row)}
        onSelect={(row) => {
          setAccountChosen(row);
          close();
        }}
      />
      <DropdownPickerSheet<LookupRow>
        testID="item-vat-picker"
        visible={picker === 'vat'}
        onClose={close}
        loading={mwstListLoading}
        title={t('expenses.selectMwst')}
        items={mwstList}
        keyExtractor={(row, index) => vatRowKey(mwstList, row, index)}
        getLabel={(row) => vatRowLabel(mwstList, row)}
        isItemSelected={(row) => rate !== undefined && vatRate(row) === rate}
        onSelect={(row) => {
          // A rate that cannot be read is stored as 0, because undefined in this state means no
          // choice and would hand over to the stored rate.
          setRateChosen(vatRate(row) ?? 0);
          close();
        }}
      />
    </View>
  );
}

export default ItemForm;

const styles = StyleSheet.create({
  form: { gap: 12, paddingHorizontal: 16 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  input: { textAlign: 'center' },
});
