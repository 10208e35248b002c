export { default } from '@/components/address/Address';
