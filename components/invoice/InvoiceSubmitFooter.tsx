import { useRouter } from 'expo-router';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MainButton } from '@/components/MainButton';
import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';

/** The save bar under the three invoice tabs: saves the draft and returns to the list. */
export function InvoiceSubmitFooter() {
  const {
    invoiceDraftMode,
    invoiceDraftSubmitting,
    primaryImage,
    submitError,
    submitInvoiceCreateDraft,
    submitInvoiceEditDraft,
    initInvoiceDraftForCreate,
    getInvoiceDraftGeneration,
  } = useInvoiceFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const { width } = useWindowDimensions();

  const isCreate = invoiceDraftMode === 'create';
  const hasBillImage = !!primaryImage && (!!primaryImage.uri || !!primaryImage.base64);
  const disabled = invoiceDraftSubmitting || (isCreate && !hasBillImage);
  const label = invoiceDraftSubmitting
    ? t('common.loading')
    : t('common.save') || 'Rechnung speichern';

  const save = async () => {
    const generation = getInvoiceDraftGeneration();
    const result = isCreate ? await submitInvoiceCreateDraft() : await submitInvoiceEditDraft();
    // The user may have left for the next bill meanwhile: that draft and screen are not ours.
    if (!result.ok || getInvoiceDraftGeneration() !== generation) return;
    initInvoiceDraftForCreate();
    // Pops the editor off to the home tab below it rather than stacking a second tab group.
    router.dismissTo(HOME_ROUTE);
  };

  return (
    <View style={styles.bar}>
      <MainButton
        testID="invoice-submit"
        height={20}
        disabled={disabled}
        onPress={save}
        style={{ width: width / 2 }}
      >
        <ThemedText>{label}</ThemedText>
      </MainButton>
      {submitError ? (
        <Text testID="invoice-submit-error" style={styles.error}>
          {submitError}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingVertical: 8 },
  error: { color: '#c00', fontSize: 12, textAlign: 'center', marginTop: 4 },
});

export default InvoiceSubmitFooter;
