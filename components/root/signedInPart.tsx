// Everything only a signed-in user sees, in one module: the web build makes it one chunk of its
// own, loaded once a sign-in begins, so the login carries none of it (nor the gesture, animation
// and sheet libraries its screens use).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export { default as Address } from '@/components/address/Address';
export { default as ClientChoiceScreen } from '@/components/clientChoice/ClientChoiceScreen';
export { default as HomeScreen } from '@/components/home/HomeScreen';
export { default as InvoiceDocuments } from '@/components/invoice/documents/InvoiceDocuments';
export { default as InvoiceHeadRoute } from '@/components/invoice/head/InvoiceHeadRoute';
export { OpenedFile } from '@/components/invoice/OpenedFile';
export { default as InvoicePositions } from '@/components/invoice/positions/InvoicePositions';
export { default as Item } from '@/components/item/Item';
export { default as SettingsScreen } from '@/components/settings/SettingsScreen';

/** The gesture root and the sheet host of one signed-in route group. */
export function SignedInHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
