export { default } from '@/components/invoice/positions/InvoicePositions';
