/*
 * Gives the invoice documents tab its translated title, or "Rechnungsdokumente" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function InvoiceDocumentsPlaceholder() {
  return (
    <PlaceholderScreen
      name="invoiceDocuments"
      titleKey="common.invoiceDocuments"
      fallbackTitle="Rechnungsdokumente"
    />
  );
}
