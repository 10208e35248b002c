export { default } from '@/components/logoutPass/LogoutPassOverlay';
