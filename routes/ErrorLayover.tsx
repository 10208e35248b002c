export { default } from '@/components/overlays/ErrorLayover';
