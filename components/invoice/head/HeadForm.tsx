/*
 * Draws the head of an invoice draft as one scrolling form: bill image or document tile, external
 * number, date, gross amounts and three lookup buttons. Values come from the draft through the
 * facade hook, and the number and the removal of a local image are written straight back to it.
 * Everything that needs a camera, a picker, a dialog or the server is passed up through the
 * callbacks in the props. An e-invoice attached to the draft adds its own gross, a note on its
 * source and, while no address is set, an offer to add its supplier.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { DrawerButton } from '@/components/DrawerButton';
import { IconButton } from '@/components/IconButton';
import { IconTextButton } from '@/components/IconTextButton';
import { formatGermanNumber } from '@/components/numberFormat';
import { useEInvoiceOfDraft } from '@/facades/useFileImportFacade';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import {
  dateTitle,
  findRecord,
  imageKind,
  isDocumentFile,
  isLocalImage,
  isServerImage,
  localImageSource,
  recordName,
} from './headRules';

/**
 * Each name also ends the test ID of its button, so 'steuerart' gives "head-steuerart"; renaming
 * one changes that ID as well.
 */
export type PickerKind = 'adresse' | 'steuerart' | 'ev';

type Props = {
  isEdit: boolean;
  processing: boolean;
  /** A save runs: what it sends is fixed, so nothing here can change. */
  readOnly: boolean;
  /** Fields a refused save asked for and the draft still lacks. */
  missing: { datum: boolean; adresse: boolean };
  /** The lines do not add up to the total the reading found. */
  aiTotalDiffers: boolean;
  /** What the bill reading does or did. */
  readingStatus: ReactNode;
  /**
   * The sum of the lines, already formatted. It is compared as text with the e-invoice's gross, so
   * it has to be written the way formatGermanNumber writes numbers, or equal amounts would be
   * marked as different.
   */
  sumText: string;
  /**
   * The total the reading found, already formatted; null leaves its field out. An e-invoice's
   * gross takes its place when there is one.
   */
  aiTotal: string | null;
  /**
   * Only turns the chevron of the matching button upwards; the picker itself is drawn by the
   * parent.
   */
  openPicker: PickerKind | null;
  /**
   * Shown in the error colour under the number field; null or an empty text draws nothing.
   */
  hint: string | null;
  onCamera: () => void;
  onGallery: () => void;
  onImportFile: () => void;
  /** The e-invoice's supplier is not in the address list: the address form, filled from it. */
  onAddSupplier: () => void;
  /**
   * Stays usable while readOnly is set, since looking at the bill changes nothing.
   */
  onOpenViewer: () => void;
  /**
   * Called for a server image only. A local picture or an imported file is taken off the draft
   * here, without asking the parent.
   */
  onDeleteServerImage: () => void;
  onOpenDate: () => void;
  onOpenPicker: (kind: PickerKind) => void;
};

/**
 * Shared by the picture and the document tile, so swapping one for the other does not move the
 * fields below.
 */
const IMAGE_HEIGHT = 180;
// Lines a chosen name takes on its button before it is cut.
const NAME_LINES = 2;

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails the
 * type check.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Looked up by imageKind. A kind without an entry gives undefined at run time, though the type
 * does not say so; the tile then falls back to 'file-image'.
 */
const TILE_ICONS: Record<string, Glyph> = { pdf: 'file-pdf-box', xml: 'file-xml-box' };
/**
 * Stands in when the document has no file name. For a kind not listed here the tile reads "IMG".
 */
const TILE_NAMES: Record<string, string> = { pdf: 'PDF', xml: 'XML' };

/** The head fields of the draft, from the bill image down to the payment type. */
export function HeadForm(props: Props) {
  const { isEdit, processing, readOnly, missing, sumText, aiTotal, openPicker, hint } = props;
  const { t } = useLanguage();
  const draft = useInvoiceHeadFacade();
  const text = useThemeColor({}, 'text');
  const surface = useThemeColor({}, 'cardSurface');
  const error = useThemeColor({}, 'error');
  const errorText = useThemeColor({}, 'errorText');
  // While a save runs this gives undefined in place of the handler, so a press has no effect. The
  // buttons that use it are also dimmed through styles.inactive, because they are not given a
  // disabled prop.
  const when = (action: () => void) => (readOnly ? undefined : action);
  const image = draft.primaryImage;
  // The fallback applies when the translation comes back empty. The word heads the amounts and is
  // repeated in each field's accessibility label, as the visible label names only the source.
  const brutto = t('expenses.brutto') || 'Brutto';
  const eInvoice = useEInvoiceOfDraft();
  // Null means that the draft has no e-invoice. The fields below test for null, so a gross of zero
  // is still shown.
  const eInvoiceGross = eInvoice ? formatGermanNumber(Number(eInvoice.gross)) : null;
  // Set only when the amount to pay is not the gross, for instance 119.00 gross with 19.00 already
  // paid and 100.00 payable. Both are compared as numbers, so "119.0" and "119.00" count as equal
  // and bring up no note.
  const eInvoicePayable =
    eInvoice && Number(eInvoice.payable) !== Number(eInvoice.gross)
      ? formatGermanNumber(Number(eInvoice.payable))
      : null;
  // With || an empty name also gives way to the trading name. If both are empty the result is '',
  // and the offer to add the supplier is not shown, as it would have no name to give.
  const sellerName = eInvoice?.invoice.seller.name || eInvoice?.invoice.seller.tradingName || '';

  // The title of a lookup button. The fallback covers a value that is not set, one that is not in
  // the list, such as while the list is still empty, and a record without a name.
  const lookupTitle = (list: readonly ServerRecord[], value: unknown, fallback: string) =>
    recordName(findRecord(list, value)) || fallback;

  // One button for the three lookups. The marked flag draws the red border of a field that a
  // refused save asked for; only the address uses it, the other two are never marked here.
  const lookupButton = (kind: PickerKind, title: string, marked = false) => (
    <DrawerButton
      testID={`head-${kind}`}
      dense
      title={title}
      // A long name is cut here; its picker shows the chosen one whole.
      numberOfLines={NAME_LINES}
      icon={openPicker === kind ? 'chevron-up' : 'chevron-down'}
      iconPosition="right"
      iconColor={text}
      onPress={when(() => props.onOpenPicker(kind))}
      style={[readOnly && styles.inactive, marked && { borderWidth: 2, borderColor: errorText }]}
    />
  );

  // Said under the field, in the error colour, until the field is set.
  const mark = (testID: string, message: string) => (
    <ThemedText testID={testID} style={[styles.mark, { color: errorText }]}>
      {message}
    </ThemedText>
  );

  // Both bill images, local and on the server, are removed through the same button.
  const deleteButton = (onPress: () => void) => (
    <IconButton
      testID="head-bill-delete"
      icon="delete"
      iconColor="#fff"
      containerColor={error}
      accessibilityLabel={t('common.delete')}
      onPress={when(onPress)}
      style={[styles.delete, readOnly && styles.inactive]}
    />
  );

  // The sum of the lines, and beside it the total the reading found: shown, never typed.
  // Side by side a label holds only the source, under a heading that names the amount.
  const total = (testID: string, source: string, value: string, differs = false) => (
    <TextInput
      testID={testID}
      mode="flat"
      editable={false}
      keyboardType="decimal-pad"
      label={source}
      accessibilityLabel={`${brutto} (${source})`}
      value={value}
      error={differs}
      style={styles.grow}
    />
  );

  // The two image blocks exclude each other for an imported file: the first leaves document files
  // out and the second takes them in, along with server images. With no image neither is drawn,
  // and the row of capture buttons comes first.
  return (
    <ScrollView testID="head-form" contentContainerStyle={styles.content}>
      {processing ? (
        <View testID="head-processing" style={styles.row}>
          <ActivityIndicator size="small" color={text} />
          <ThemedText>{t('common.loading')}</ThemedText>
        </View>
      ) : null}
      {props.readingStatus}

      {image && isLocalImage(image) && !isDocumentFile(image) ? (
        <View>
          <Pressable
            testID="head-bill-image"
            accessibilityRole="button"
            accessibilityLabel={t('invoiceHead.billImage')}
            onPress={props.onOpenViewer}
          >
            <Image
              source={{ uri: localImageSource(image) }}
              resizeMode="contain"
              style={styles.image}
            />
          </Pressable>
          {deleteButton(() => draft.setPrimaryImage(null))}
        </View>
      ) : null}

      {image && (isServerImage(image) || isDocumentFile(image)) ? (
        <View>
          <Pressable
            testID="head-bill-document"
            accessibilityRole="button"
            accessibilityLabel={`${t('fileImport.billDocument')}: ${image.datei || TILE_NAMES[imageKind(image)] || 'IMG'}`}
            onPress={props.onOpenViewer}
            style={[styles.image, styles.tile, { backgroundColor: surface }]}
          >
            <MaterialCommunityIcons
              name={TILE_ICONS[imageKind(image)] ?? 'file-image'}
              size={72}
              color={text}
            />
            <ThemedText numberOfLines={2}>
              {image.datei || TILE_NAMES[imageKind(image)] || 'IMG'}
            </ThemedText>
          </Pressable>
          {deleteButton(
            isServerImage(image) ? props.onDeleteServerImage : () => draft.setPrimaryImage(null),
          )}
        </View>
      ) : null}

      <View style={styles.row}>
        <ThemedText type="subtitle">{t('invoice.changeImage')}</ThemedText>
        <View style={styles.spacer} />
        <IconTextButton
          testID="head-camera"
          icon="camera"
          label={isEdit ? t('screenTexts.retake') : t('screenTexts.capture')}
          disabled={readOnly}
          onPress={props.onCamera}
        />
        <IconTextButton
          testID="head-gallery"
          icon="image-multiple"
          label={t('common.gallery')}
          disabled={readOnly}
          onPress={props.onGallery}
        />
        <IconTextButton
          testID="head-import"
          icon="file-import"
          label={t('fileImport.importFile')}
          disabled={readOnly}
          onPress={props.onImportFile}
        />
      </View>

      <TextInput
        testID="head-extnr"
        mode="flat"
        label={t('invoice.extnr')}
        accessibilityLabel={t('invoice.extnr')}
        value={draft.extnr}
        disabled={readOnly}
        onChangeText={(extnr) => {
          // Runs with each keystroke, ahead of the value itself, so the field already counts as
          // set by the user when the new text reaches the draft. The input keeps no copy of its
          // own: what it shows is draft.extnr.
          draft.markHeadFieldSetByUser('extnr');
          draft.setHeadField({ extnr });
        }}
      />
      {hint ? (
        <ThemedText testID="head-captured-hint" style={{ color: errorText }}>
          {hint}
        </ThemedText>
      ) : null}

      <DrawerButton
        testID="head-date"
        dense
        title={draft.datum ? dateTitle(draft.datum) : t('expenses.date') || 'Datum'}
        icon="chevron-down"
        iconPosition="right"
        iconColor={text}
        onPress={when(props.onOpenDate)}
        style={[
          readOnly && styles.inactive,
          missing.datum && { borderWidth: 2, borderColor: errorText },
        ]}
      />
      {missing.datum ? mark('head-date-missing', t('invoiceSave.dateNeeded')) : null}

      <ThemedText testID="head-brutto-heading" style={styles.heading}>
        {brutto}
      </ThemedText>
      <View style={styles.row}>
        {total('head-brutto', t('invoice.bruttoPlaceholderSum'), sumText)}
        {eInvoiceGross !== null
          ? total(
              'head-brutto-einvoice',
              t('screenTexts.grossFromEInvoice'),
              eInvoiceGross,
              eInvoiceGross !== sumText,
            )
          : null}
        {aiTotal !== null && eInvoiceGross === null
          ? total('head-brutto-ai', t('invoice.bruttoFromAi'), aiTotal, props.aiTotalDiffers)
          : null}
      </View>
      {eInvoice ? (
        <View testID="head-einvoice-note" style={styles.row}>
          <MaterialCommunityIcons name="file-certificate-outline" size={18} color={text} />
          <ThemedText style={styles.grow}>
            {eInvoice.fileName
              ? t('fileImport.valuesFromFile', { file: eInvoice.fileName })
              : t('fileImport.valuesFromEInvoice')}
          </ThemedText>
        </View>
      ) : null}
      {eInvoicePayable !== null ? (
        <ThemedText testID="head-einvoice-payable">
          {t('fileImport.payableDiffers', { amount: eInvoicePayable })}
        </ThemedText>
      ) : null}
      {aiTotal !== null && props.aiTotalDiffers ? (
        <HelperText testID="head-brutto-differs" type="error" style={{ color: errorText }}>
          {t('aiReading.sumDiffers')}
        </HelperText>
      ) : null}

      {lookupButton(
        'adresse',
        lookupTitle(draft.adressenList, draft.adresse, t('invoice.address')),
        missing.adresse,
      )}
      {missing.adresse ? mark('head-adresse-missing', t('invoiceSave.supplierNeeded')) : null}
      {eInvoice && draft.adresse == null && sellerName !== '' ? (
        <View testID="head-einvoice-supplier" style={styles.row}>
          <ThemedText style={styles.grow}>
            {t('fileImport.supplierUnknown', { name: sellerName })}
          </ThemedText>
          <IconTextButton
            testID="head-einvoice-add-supplier"
            icon="account-plus"
            label={t('fileImport.addSupplier')}
            disabled={readOnly}
            onPress={props.onAddSupplier}
          />
        </View>
      ) : null}
      {lookupButton(
        'steuerart',
        lookupTitle(draft.steuerartList, draft.steuerart, t('invoice.taxType')),
      )}
      {lookupButton('ev', lookupTitle(draft.zahlungsartList, draft.ev, t('invoice.paymentType')))}
    </ScrollView>
  );
}

/**
 * The negative margins of mark and heading work against the gap of 12 between the form's children:
 * 12 - 8 leaves 4, which ties a message to the field above it and the heading to the amounts
 * below. Changing the gap means adjusting both.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  grow: { flex: 1 },
  image: { height: IMAGE_HEIGHT, width: '100%' },
  tile: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, gap: 4 },
  delete: { position: 'absolute', top: 6, left: 6 },
  inactive: { opacity: 0.5 },
  mark: { fontSize: 13, marginTop: -8 },
  heading: { fontSize: 14, lineHeight: 20, marginBottom: -8 },
});
