// Shown as overlays by the root screen; opened by address they lead to the entry route.
export { default } from '@/components/navigation/EntryRedirect';
