/** The invoice module's requests: the entry the app imports; the code lives in invoice/api/. */
export * from '@/services/invoice/api/requests';
export { getAllInvoicesForCheck } from '@/services/invoice/api/captured';
