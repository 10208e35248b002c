export { default } from '@/components/placeholders/InvoiceDocumentsPlaceholder';
