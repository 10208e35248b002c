export { default } from '@/components/invoice/head/InvoiceHeadRoute';
