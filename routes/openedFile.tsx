export { OpenedFile as default } from '@/components/invoice/OpenedFile';
