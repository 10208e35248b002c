export { default } from '@/components/placeholders/ItemPlaceholder';
