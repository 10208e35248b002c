/*
 * Collects the texts of a new address and an optional tax type, checks them and hands them trimmed
 * to the address facade. Each field is controlled by one `texts` object, from which `savable` is
 * worked out on every render. `save` checks the country, blocks a second run, creates the address,
 * and only on success reloads the list, blanks the form and tells the parent. The tax type is
 * picked in a second drawer, whose rows come from the tax type facade in the current language.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { DrawerButton } from '@/components/DrawerButton';
import { FormActions } from '@/components/FormActions';
import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useAddressFacade } from '@/facades/useAddressFacade';
import { useTaxTypesFacade } from '@/facades/useTaxTypesFacade';
import { useLanguage } from '@/localization/i18n';
import { log } from '@/platform/log';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type AddressFormProps = {
  /** Called with the name the address was saved under. */
  onSuccess?: (saved: { name: string }) => void;
  /**
   * Without this callback `FormActions` gets no cancel handler at all.
   */
  onCancel?: () => void;
  /** Texts the form starts with, such as the supplier a bill names. */
  initialTexts?: Partial<Texts>;
};

/**
 * These names are also used to build test ids and translation keys: 'zip' becomes `address-zip`
 * and `address.zip`. Renaming one means changing the translations too.
 */
const FIELDS = ['name', 'street', 'city', 'zip', 'country', 'phone', 'comment'] as const;
type Field = (typeof FIELDS)[number];
export type Texts = Record<Field, string>;

/**
 * Holds every field, so a partial `initialTexts` spread over it still gives a complete `Texts`,
 * and `trim` never meets undefined.
 */
const EMPTY: Texts = {
  name: '',
  street: '',
  city: '',
  zip: '',
  country: '',
  phone: '',
  comment: '',
};

// The country is optional: an empty one is sent as 1.
const REQUIRED = FIELDS.filter((field) => field !== 'country');

/** The server knows a country by its number: empty, or a positive whole number. */
const countryAccepted = (country: string) => {
  // '' and '  ' pass, and '049' passes as 49. '0' fails the comparison with zero; '-1', '1.5' and
  // 'DE' fail the digits-only pattern.
  const text = country.trim();
  return text === '' || (/^\d+$/.test(text) && Number(text) > 0);
};

const TAX_SNAP_POINTS = ['45%', '85%'];
const CHOSEN_ROW = 'rgba(128, 128, 128, 0.15)';

const taxTypeId = (row: ServerRecord) => row.ID ?? row.id;
/**
 * Ids are compared as numbers, so a row with the id '3' matches a chosen 3.
 */
const taxTypeNumber = (row: ServerRecord) => Number(taxTypeId(row));

/** Adds an address: seven required texts and an optional tax type. */
export function AddressForm({ onSuccess, onCancel, initialTexts }: AddressFormProps) {
  const { t, locale } = useLanguage();
  const { addressLoading, createAddress, getAddresses } = useAddressFacade();
  const { steuerartList, getSteuerartList } = useTaxTypesFacade();
  const textColor = useThemeColor({}, 'text');
  const refusalColor = useThemeColor({}, 'errorText');

  // The initialiser runs on mount only: a later change of `initialTexts` does not overwrite what
  // has been typed.
  const [texts, setTexts] = useState<Texts>(() => ({ ...EMPTY, ...initialTexts }));
  const [taxType, setTaxType] = useState<number>();
  const [taxDrawerOpen, setTaxDrawerOpen] = useState(false);
  const [countryRefused, setCountryRefused] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press lands before the busy state has redrawn the button.
  const saving = useRef(false);

  // 'en-US' gives 'en'; each other locale, and a missing one, gives 'de'.
  const lanCode = String(locale ?? '').startsWith('en') ? 'en' : 'de';
  // The callback gets a new identity when the language code changes, so the load it stands for is
  // tied to that language.
  const loadTaxTypes = useCallback(() => getSteuerartList(lanCode), [lanCode, getSteuerartList]);
  useClientScopedLoad(loadTaxTypes);

  const taxTypes = steuerartList ?? [];
  // Looked up on each render instead of being stored, so the button shows the name from the
  // current list. If the list lacks the chosen number, the title falls back to the general label
  // while the choice itself stays.
  const chosenTaxType =
    taxType === undefined ? undefined : taxTypes.find((row) => taxTypeNumber(row) === taxType);
  // Texts made of spaces count as missing. The country is not checked here, so a wrong one leaves
  // the button usable and is refused with a message in `save`.
  const savable = REQUIRED.every((field) => texts[field].trim() !== '') && !busy;

  // Returns to blank fields, not to `initialTexts`.
  const empty = () => {
    setTexts(EMPTY);
    setTaxType(undefined);
    setCountryRefused(false);
  };

  const save = async () => {
    if (!savable || saving.current) return;
    // A name or a code would reach the server as country 1 without a word.
    if (!countryAccepted(texts.country)) {
      setCountryRefused(true);
      return;
    }
    // The ref changes at once, while `busy` is seen only by the next render. Two presses handled
    // by the same render both find `savable` true; the ref stops the second. It is set after the
    // country check, so a refusal leaves nothing to release.
    saving.current = true;
    setBusy(true);
    try {
      const created = await createAddress({
        firmenname: texts.name.trim(),
        anschrift: texts.street.trim(),
        ort: texts.city.trim(),
        plz: texts.zip.trim(),
        land: texts.country.trim(),
        telefon: texts.phone.trim(),
        text1: texts.comment.trim(),
        ...(taxType === undefined ? {} : { steuerart: taxType }),
      });
      // A falsy result keeps the texts in place, so the user can try again without retyping.
      if (created) {
        // Not awaited: the parent hears of the success without waiting for the list.
        void getAddresses();
        empty();
        // `texts` is the value this render captured, so the name is still there although `empty`
        // has just run.
        onSuccess?.({ name: texts.name.trim() });
      }
    } catch (error) {
      log.error('Saving the address failed:', error);
    } finally {
      // Runs after success, a falsy result and an error alike. Without it one failed save would
      // lock the form.
      saving.current = false;
      setBusy(false);
    }
  };

  const cancel = () => {
    empty();
    onCancel?.();
  };

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. The spinner replaces the fields, but the texts live in this component's state and are
  // there again when loading ends.
  if (addressLoading) {
    return (
      <View testID="address-form" accessibilityState={{ busy: true }} style={styles.loading}>
        <ActivityIndicator
          testID="address-form-loading"
          accessibilityLabel={t('common.loading')}
          size="large"
          color={textColor}
        />
      </View>
    );
  }

  const change = (field: Field) => (value: string) => {
    // The updater form builds on the latest texts, so two changes before a redraw do not undo each
    // other.
    setTexts((current) => ({ ...current, [field]: value }));
    // Editing the country withdraws the refusal; the new value is judged at the next save.
    if (field === 'country') setCountryRefused(false);
  };

  // A plain function that returns an element, not a component. As a component declared inside the
  // render it would have a new type each time, and the field would remount and lose focus on every
  // keystroke.
  const input = (field: Field) => (
    <TextInput
      key={field}
      testID={`address-${field}`}
      mode="flat"
      value={texts[field]}
      onChangeText={change(field)}
      placeholder={t(`address.${field}`)}
      style={styles.input}
      {...(field === 'country'
        ? { keyboardType: 'number-pad' as const, error: countryRefused }
        : undefined)}
    />
  );

  return (
    <View testID="address-form" style={styles.form}>
      {(['name', 'street', 'city', 'zip', 'country'] as const).map(input)}
      {countryRefused ? (
        <ThemedText
          testID="address-country-error"
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.refusal, { color: refusalColor }]}
        >
          {t('masterData.countryAsNumber')}
        </ThemedText>
      ) : null}
      {input('phone')}
      <DrawerButton
        testID="address-taxType"
        title={chosenTaxType?.name != null ? String(chosenTaxType.name) : t('invoice.taxType')}
        icon={taxDrawerOpen ? 'chevron-up' : 'chevron-down'}
        iconPosition="right"
        iconSize={24}
        iconColor={textColor}
        onPress={() => {
          Keyboard.dismiss();
          // A list that failed to load is asked for again rather than offered empty.
          if (taxTypes.length === 0) void loadTaxTypes();
          // The drawer opens without waiting for the load; rows appear when the list arrives.
          setTaxDrawerOpen(true);
        }}
      />
      {input('comment')}
      <FormActions
        testIDPrefix="address"
        saveIcon={busy ? 'update' : 'content-save-plus'}
        savable={savable}
        onSave={() => void save()}
        onCancel={onCancel ? cancel : undefined}
      />

      <ContentBottomDrawer
        testID="address-tax-drawer"
        visible={taxDrawerOpen}
        onClose={() => setTaxDrawerOpen(false)}
        title={t('invoice.taxType')}
        snapPoints={TAX_SNAP_POINTS}
        stackBehavior="push"
      >
        {taxTypes.map((row, index) => {
          const id = taxTypeId(row);
          // A row without an id is keyed by its position, such as `row-2`.
          const key = id == null ? `row-${index}` : String(id);
          const isChosen = taxType !== undefined && taxTypeNumber(row) === taxType;
          return (
            <Pressable
              key={key}
              testID={`address-tax-row-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
              onPress={() => {
                // Pressing the chosen row again keeps it chosen; only blanking the form clears the
                // choice.
                setTaxType(taxTypeNumber(row));
                setTaxDrawerOpen(false);
              }}
              style={[styles.taxRow, isChosen && styles.chosenRow]}
            >
              <ThemedText style={styles.taxName}>
                {row.name == null ? '' : String(row.name)}
              </ThemedText>
            </Pressable>
          );
        })}
      </ContentBottomDrawer>
    </View>
  );
}

export default AddressForm;

const styles = StyleSheet.create({
  form: { gap: 12, paddingHorizontal: 16 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  input: { textAlign: 'center' },
  taxRow: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: 8 },
  chosenRow: { backgroundColor: CHOSEN_ROW },
  taxName: { textAlign: 'center' },
  refusal: { textAlign: 'center' },
});
