export { default } from '@/components/placeholders/InvoicePositionsPlaceholder';
