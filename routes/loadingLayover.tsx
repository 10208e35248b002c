export { default } from '@/components/overlays/LoadingLayover';
