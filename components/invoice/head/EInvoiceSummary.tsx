/*
 * Turns the Base64 content of an XML bill into a readable invoice on a scrolling page. An effect
 * passes the content to readXmlSummary and keeps the answer together with the content it belongs
 * to. Rendering then has three outcomes: a spinner while no answer fits the current content, the
 * message when the reading was refused, or the summary with seller, lines and totals. Parsing
 * happens behind the facade; only formatting and the choice of rows is done here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDateGerman } from '@/components/dates';
import { formatGermanNumber } from '@/components/numberFormat';
import { useFileImportActions } from '@/facades/useFileImportFacade';
import type { EInvoice, EInvoiceLine } from '@/facades/useFileImportFacade';
import { useLanguage } from '@/localization/i18n';

type Props = {
  /** The XML bill document in Base64. */
  base64: string;
};

/**
 * An answer tagged with the content it was read from. It holds either the invoice or a message, so
 * testing for "message" is enough to tell the two apart.
 */
type Read = { base64: string } & ({ invoice: EInvoice } | { message: string });

const FOREGROUND = '#fff';
/**
 * Amounts arrive as strings and are turned into numbers for formatting; the euro sign is fixed,
 * whatever the bill says.
 */
const amount = (value: string) => `${formatGermanNumber(Number(value))} €`;

/** An XML bill document as a person reads an invoice: who, which number, the lines, the sums. */
export function EInvoiceSummary({ base64 }: Props) {
  const { t } = useLanguage();
  const { readXmlSummary } = useFileImportActions();
  const [read, setRead] = useState<Read | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. When base64 changes or the viewer closes, the cleanup
    // lowers it, and an answer still under way is dropped instead of overwriting a newer one.
    let live = true;
    void readXmlSummary(base64).then((result) => {
      if (live) setRead({ base64, ...result });
    });
    return () => {
      live = false;
    };
  }, [base64, readXmlSummary]);

  // The second test covers the render right after base64 changed: the state still holds the
  // previous bill then, as the effect runs only after rendering. Without it the old invoice would
  // flash up under the new document.
  if (read === null || read.base64 !== base64) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={FOREGROUND} />
      </View>
    );
  }
  // From here on read fits the content; past this branch TypeScript knows that it holds an
  // invoice.
  if ('message' in read) {
    return (
      <View style={styles.centre}>
        <Text testID="head-viewer-xml-refused" style={styles.text}>
          {read.message}
        </Text>
      </View>
    );
  }

  const { invoice } = read;
  const { seller, totals } = invoice;
  // Empty parts are removed before joining, so a postcode without a city leaves no trailing space,
  // and with neither the place is '' and its line is dropped below.
  const place = [seller.postcode, seller.city].filter(Boolean).join(' ');
  // Plain lines show their name alone. Allowances and charges get a translated word in front, as
  // in "word: name", because the name alone would not tell which way the amount counts.
  const lineLabel = (line: EInvoiceLine) =>
    line.kind === 'line'
      ? line.name
      : `${t(line.kind === 'allowance' ? 'fileImport.summaryAllowance' : 'fileImport.summaryCharge')}: ${line.name}`;
  const row = (label: string, value: string, testID?: string) => (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.text, styles.label]}>{label}</Text>
      <Text style={[styles.text, styles.value]}>{value}</Text>
    </View>
  );

  // Optional facts vanish rather than leave a blank row. The trading name appears only when it
  // differs from the name, and the payable sum only when it differs from the gross. The VAT rate
  // is tested against null, so that a rate of zero would still be printed.
  return (
    <ScrollView testID="head-viewer-xml" contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.text, styles.title]}>
        {t('fileImport.summaryTitle')}
      </Text>
      {row(t('fileImport.summaryNumber'), invoice.number, 'head-viewer-xml-number')}
      {invoice.issueDate
        ? row(t('fileImport.summaryDate'), formatDateGerman(invoice.issueDate))
        : null}
      <Text style={[styles.text, styles.heading]}>{t('fileImport.summarySeller')}</Text>
      {[
        seller.name,
        seller.tradingName !== seller.name ? seller.tradingName : null,
        seller.street,
        place,
        seller.country,
      ]
        .filter((part): part is string => !!part)
        .map((part, i) => (
          <Text key={i} style={styles.text}>
            {part}
          </Text>
        ))}
      {seller.vatId ? row(t('fileImport.summaryVatId'), seller.vatId) : null}
      <Text style={[styles.text, styles.heading]}>{t('fileImport.summaryLines')}</Text>
      {invoice.lines.map((line, i) => (
        <View key={i} testID={`head-viewer-xml-line-${i}`} style={styles.line}>
          <Text style={[styles.text, styles.lineName]}>{lineLabel(line)}</Text>
          <Text style={[styles.text, styles.small]}>
            {[
              line.quantity
                ? `${t('fileImport.summaryQuantity')} ${line.quantity}${line.unit ? ` ${line.unit}` : ''}`
                : null,
              `${t('fileImport.summaryNet')} ${amount(line.net)}`,
              line.vatRate !== null ? t('fileImport.summaryRate', { rate: line.vatRate }) : null,
              `${t('fileImport.summaryGross')} ${amount(line.gross)}`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      ))}
      <View style={styles.totals}>
        {row(t('fileImport.summaryNet'), amount(totals.net))}
        {row(t('fileImport.summaryVat'), amount(totals.vat))}
        {row(t('fileImport.summaryGross'), amount(totals.gross), 'head-viewer-xml-gross')}
        {totals.payable !== totals.gross
          ? row(t('fileImport.summaryPayable'), amount(totals.payable))
          : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // Solid, so the summary reads the same while the viewer fades in over the form.
  content: { padding: 16, gap: 6, borderRadius: 12, backgroundColor: '#1c1c1c' },
  text: { color: FOREGROUND, fontSize: 15 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 4 },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  label: { flex: 1 },
  value: { textAlign: 'right' },
  line: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#888' },
  lineName: { fontWeight: '500' },
  small: { fontSize: 13, color: '#ddd' },
  totals: { marginTop: 12, gap: 4 },
});
