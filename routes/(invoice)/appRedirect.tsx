export { default } from '@/components/navigation/AppRedirect';
