import { getSteuerartList } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const actions = { getSteuerartList };

/** The client's tax types, for the address form wherever it opens. */
export function useTaxTypesFacade() {
  const steuerartList = useInvoiceStore((st) => st.steuerartList);
  return { steuerartList, ...actions };
}
