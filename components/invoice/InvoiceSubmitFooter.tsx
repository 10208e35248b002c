import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { MainButton } from '@/components/MainButton';
import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceSaveFacade } from '@/facades/useInvoiceSaveFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';

/** A save's result; an edit save also says when the server's invoice changed since loading. */
type SaveOutcome = { ok: boolean; conflict?: boolean };

/** The save bar under the three invoice tabs: saves the draft and returns to the list. */
export function InvoiceSubmitFooter() {
  const {
    invoiceDraftMode,
    invoiceDraftSubmitting,
    invoicePictureProcessing,
    invoiceDraftServerId,
    primaryImage,
    submitError,
    submitInvoiceCreateDraft,
    submitInvoiceEditDraft,
    loadInvoiceDraftForEdit,
    initInvoiceDraftForCreate,
    getInvoiceDraftGeneration,
  } = useInvoiceSaveFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [conflict, setConflict] = useState(false);

  const isCreate = invoiceDraftMode === 'create';
  const hasBillImage = !!primaryImage && (!!primaryImage.uri || !!primaryImage.base64);
  // A picture still being prepared or read would be missing from the save.
  const disabled =
    invoiceDraftSubmitting || invoicePictureProcessing || (isCreate && !hasBillImage);
  let label = t('common.save') || 'Rechnung speichern';
  if (invoiceDraftSubmitting) label = t('common.loading');
  else if (invoicePictureProcessing) label = t('invoiceHead.pictureProcessing');

  const save = async (overwrite = false) => {
    const generation = getInvoiceDraftGeneration();
    const result: SaveOutcome = isCreate
      ? await submitInvoiceCreateDraft()
      : await submitInvoiceEditDraft({ overwrite });
    // The user may have left for the next bill meanwhile: that draft and screen are not ours.
    if (getInvoiceDraftGeneration() !== generation) return;
    if (!result.ok) {
      if (result.conflict) setConflict(true);
      return;
    }
    initInvoiceDraftForCreate();
    // Pops the editor off to the home tab below it rather than stacking a second tab group.
    router.dismissTo(HOME_ROUTE);
  };

  const reload = () => {
    setConflict(false);
    if (invoiceDraftServerId != null) void loadInvoiceDraftForEdit(String(invoiceDraftServerId));
  };
  const overwrite = () => {
    setConflict(false);
    void save(true);
  };

  return (
    <View style={styles.bar}>
      <MainButton
        testID="invoice-submit"
        height={20}
        disabled={disabled}
        onPress={() => void save()}
        style={{ width: width / 2 }}
      >
        <ThemedText>{label}</ThemedText>
      </MainButton>
      {submitError ? (
        <Text testID="invoice-submit-error" style={styles.error}>
          {submitError}
        </Text>
      ) : null}
      <QuestionDialog
        visible={conflict}
        testID="invoice-conflict"
        title={t('invoiceHead.conflictTitle')}
        message={t('invoiceHead.conflictMessage')}
        onDismiss={() => setConflict(false)}
        answers={[
          {
            testID: 'invoice-conflict-cancel',
            label: t('common.cancel'),
            onPress: () => setConflict(false),
          },
          {
            testID: 'invoice-conflict-reload',
            label: t('invoiceHead.conflictReload'),
            onPress: reload,
          },
          {
            testID: 'invoice-conflict-overwrite',
            label: t('invoiceHead.conflictOverwrite'),
            onPress: overwrite,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingVertical: 8 },
  error: { color: '#c00', fontSize: 12, textAlign: 'center', marginTop: 4 },
});

export default InvoiceSubmitFooter;
