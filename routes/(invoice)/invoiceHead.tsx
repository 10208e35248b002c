export { default } from '@/components/placeholders/InvoiceHeadPlaceholder';
