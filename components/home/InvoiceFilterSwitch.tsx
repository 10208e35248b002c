/*
 * Shows the list filter as two segments and writes a press back through the invoice list facade.
 * It keeps no state of its own: the selected segment is derived from the shared getOpenInvoices
 * flag, which InvoiceList reads too. Loading disables both segments and fades the strip.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useInvoiceListFacade } from '@/facades/useInvoiceListFacade';
import { useLanguage } from '@/localization/i18n';
import { useThemeColor } from '@/theme/useThemeColor';

type Filter = 'open' | 'all';

const WHITE = '#FFFFFF';

/** Open or all invoices; locked while the list loads. */
export function InvoiceFilterSwitch() {
  const { getOpenInvoices, invoiceLoading, setGetOpenInvoices, clearGetOpenInvoices } =
    useInvoiceListFacade();
  const { t } = useLanguage();
  const accent = useThemeColor({}, 'mainButton');
  const strip = useThemeColor({}, 'cardSurface');
  // A true flag selects 'all' and a false one 'open'; onValueChange has to keep the same mapping,
  // or a press would select the other segment.
  const value: Filter = getOpenInvoices ? 'all' : 'open';

  // Builds one segment; active compares with the current value, so exactly one of the two gets the
  // accent background and the selected state.
  const segment = (filter: Filter, label: string) => {
    const active = value === filter;
    return {
      value: filter,
      label,
      testID: filter === 'open' ? 'invoices-open' : 'invoices-all',
      disabled: invoiceLoading,
      checkedColor: WHITE,
      uncheckedColor: accent,
      style: [styles.segment, active && { backgroundColor: accent }],
      accessibilityState: { selected: active, disabled: invoiceLoading },
      // A label line this high makes the segment as high as a finger needs.
      labelStyle: { lineHeight: 26 },
    };
  };

  return (
    <View style={styles.row}>
      <SegmentedButtons
        value={value}
        onValueChange={(next) => {
          if (next === 'open') clearGetOpenInvoices();
          else setGetOpenInvoices();
        }}
        style={[styles.switch, { backgroundColor: strip }, invoiceLoading && styles.locked]}
        buttons={[
          segment('open', t('common.openInvoices')),
          segment('all', t('common.allInvoices')),
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 6 },
  switch: { width: '100%', maxWidth: 520, borderRadius: 20 },
  segment: { borderColor: 'transparent' },
  locked: { opacity: 0.6 },
});
