export { default } from '@/components/placeholders/HomePlaceholder';
