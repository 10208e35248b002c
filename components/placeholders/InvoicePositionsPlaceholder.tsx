/*
 * Gives the invoice positions tab its translated title, or "Rechnungspositionen" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function InvoicePositionsPlaceholder() {
  return (
    <PlaceholderScreen
      name="invoicePositions"
      titleKey="common.invoicePositions"
      fallbackTitle="Rechnungspositionen"
    />
  );
}
