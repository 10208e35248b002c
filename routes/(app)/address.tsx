export { default } from '@/components/placeholders/AddressPlaceholder';
