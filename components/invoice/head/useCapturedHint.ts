import { useEffect, useRef, useState } from 'react';

import { formatDateGerman } from '@/components/dates';
import { useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import type { ServerRecord } from '@/stores/useInvoiceStore';

import { capturedTwin, findRecord, recordName } from './headRules';

type Checked = { generation: number; invoices: ServerRecord[] };

/**
 * In create mode, the invoice on the server with the same external number and supplier, as
 * "{number} of {date}" parts; the client's invoices are read once per draft, when first needed.
 */
export function useCapturedHint(): { number: string; date: string } | null {
  const {
    invoiceDraftMode,
    extnr,
    adresse,
    adressenList,
    invoiceDraftGeneration,
    getAllInvoicesForCheck,
  } = useInvoiceHeadFacade();
  const [checked, setChecked] = useState<Checked | null>(null);
  const requested = useRef<number | null>(null);

  const supplier = recordName(findRecord(adressenList, adresse));
  const needed = invoiceDraftMode === 'create' && extnr.trim() !== '' && supplier.trim() !== '';

  useEffect(() => {
    if (!needed || requested.current === invoiceDraftGeneration) return;
    const generation = invoiceDraftGeneration;
    requested.current = generation;
    void getAllInvoicesForCheck().then((invoices) => setChecked({ generation, invoices }));
  }, [needed, invoiceDraftGeneration, getAllInvoicesForCheck]);

  if (!needed || checked?.generation !== invoiceDraftGeneration) return null;
  const twin = capturedTwin(checked.invoices, extnr, supplier);
  if (!twin) return null;
  return {
    number: String(twin.extnr ?? '').trim(),
    date: formatDateGerman(String(twin.datum ?? '').slice(0, 10)),
  };
}
