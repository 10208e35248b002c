export { default } from '@/components/overlays/SuccessLayover';
