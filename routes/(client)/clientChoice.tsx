export { default } from '@/components/clientChoice/ClientChoiceScreen';
