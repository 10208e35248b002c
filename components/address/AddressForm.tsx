import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { DrawerButton } from '@/components/DrawerButton';
import { FormActions } from '@/components/FormActions';
import { useAddressFacade } from '@/facades/useAddressFacade';
import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { useLanguage } from '@/localization/i18n';
import { log } from '@/platform/log';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type AddressFormProps = {
  /** Called with the name the address was saved under. */
  onSuccess?: (saved: { name: string }) => void;
  onCancel?: () => void;
  /** Texts the form starts with, such as the supplier a bill names. */
  initialTexts?: Partial<Texts>;
};

const FIELDS = ['name', 'street', 'city', 'zip', 'country', 'phone', 'comment'] as const;
type Field = (typeof FIELDS)[number];
export type Texts = Record<Field, string>;

const EMPTY: Texts = {
  name: '',
  street: '',
  city: '',
  zip: '',
  country: '',
  phone: '',
  comment: '',
};
const FALLBACK_PLACEHOLDERS: Texts = {
  name: 'Postal Address',
  street: 'Street',
  city: 'City',
  zip: 'ZIP',
  country: 'Country',
  phone: 'Phone',
  comment: 'Comment',
};

const TAX_SNAP_POINTS = ['45%', '85%'];
const CHOSEN_ROW = 'rgba(128, 128, 128, 0.15)';

const taxTypeId = (row: ServerRecord) => row.ID ?? row.id;
const taxTypeNumber = (row: ServerRecord) => Number(taxTypeId(row));

/** Adds an address: seven required texts and an optional tax type. */
export function AddressForm({ onSuccess, onCancel, initialTexts }: AddressFormProps) {
  const { t, locale } = useLanguage();
  const { addressLoading, createAddress, getAddresses } = useAddressFacade();
  const { steuerartList, getSteuerartList } = useInvoiceFacade();
  const textColor = useThemeColor({}, 'text');

  const [texts, setTexts] = useState<Texts>(() => ({ ...EMPTY, ...initialTexts }));
  const [taxType, setTaxType] = useState<number>();
  const [taxDrawerOpen, setTaxDrawerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press lands before the busy state has redrawn the button.
  const saving = useRef(false);

  const lanCode = String(locale ?? '').startsWith('en') ? 'en' : 'de';
  useEffect(() => {
    void getSteuerartList(lanCode);
  }, [lanCode, getSteuerartList]);

  const taxTypes = steuerartList ?? [];
  const chosenTaxType =
    taxType === undefined ? undefined : taxTypes.find((row) => taxTypeNumber(row) === taxType);
  const savable = FIELDS.every((field) => texts[field].trim() !== '') && !busy;

  const empty = () => {
    setTexts(EMPTY);
    setTaxType(undefined);
  };

  const save = async () => {
    if (!savable || saving.current) return;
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
      if (created) {
        void getAddresses();
        empty();
        onSuccess?.({ name: texts.name.trim() });
      }
    } catch (error) {
      log.error('Saving the address failed:', error);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const cancel = () => {
    empty();
    onCancel?.();
  };

  if (addressLoading) {
    return (
      <View testID="address-form" style={styles.loading}>
        <ActivityIndicator testID="address-form-loading" size="large" color={textColor} />
      </View>
    );
  }

  const input = (field: Field) => (
    <TextInput
      key={field}
      testID={`address-${field}`}
      mode="flat"
      value={texts[field]}
      onChangeText={(value) => setTexts((current) => ({ ...current, [field]: value }))}
      placeholder={t(`address.${field}`) || FALLBACK_PLACEHOLDERS[field]}
      style={styles.input}
    />
  );

  return (
    <View testID="address-form" style={styles.form}>
      {(['name', 'street', 'city', 'zip', 'country', 'phone'] as const).map(input)}
      <DrawerButton
        testID="address-taxType"
        title={
          chosenTaxType?.name != null
            ? String(chosenTaxType.name)
            : t('invoice.taxType') || 'Tax type'
        }
        icon={taxDrawerOpen ? 'chevron-up' : 'chevron-down'}
        iconPosition="right"
        iconSize={24}
        iconColor={textColor}
        onPress={() => {
          Keyboard.dismiss();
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
        title={t('invoice.taxType') || 'Tax type'}
        snapPoints={TAX_SNAP_POINTS}
        stackBehavior="push"
      >
        {taxTypes.map((row, index) => {
          const id = taxTypeId(row);
          const key = id == null ? `row-${index}` : String(id);
          const isChosen = taxType !== undefined && taxTypeNumber(row) === taxType;
          return (
            <Pressable
              key={key}
              testID={`address-tax-row-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
              onPress={() => {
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
});
