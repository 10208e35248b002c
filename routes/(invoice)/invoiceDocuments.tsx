export { default } from '@/components/invoice/documents/InvoiceDocuments';
