/*
 * Gives the invoice head tab its translated title, or "Rechnungskopf" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function InvoiceHeadPlaceholder() {
  return (
    <PlaceholderScreen
      name="invoiceHead"
      titleKey="common.invoiceHead"
      fallbackTitle="Rechnungskopf"
    />
  );
}
