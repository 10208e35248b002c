export { default } from '@/components/item/Item';
