export { default } from '@/components/invoice/head/InvoiceHead';
