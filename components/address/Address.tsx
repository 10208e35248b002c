/*
 * Shows the address list under a floating button, and keeps a single flag, `adding`, that decides
 * whether the drawer with the form is open. The button raises the flag; cancelling, closing the
 * drawer, losing focus or a successful save lowers it. List and form exchange no props: the form
 * reports success here, and this component asks the address facade to load again.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useClosesOnBlur } from '@/components/useClosesOnBlur';
import { useAddressFacade } from '@/facades/useAddressFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';

import { AddressForm } from './AddressForm';
import { AddressList } from './AddressList';

const ADD_SNAP_POINTS = ['90%', '95%'];

/** The address tab: the address book and the drawer that adds an address. */
export default function Address() {
  const { getAddresses } = useAddressFacade();
  const { t } = useLanguage();
  const [adding, setAdding] = useState(false);

  useClientScopedLoad(getAddresses);

  const close = useCallback(() => setAdding(false), []);
  // Browser Back leaves the tab mounted: the sheet must not float over the next screen.
  useClosesOnBlur(adding, close);
  // The drawer closes before the load is awaited, so a slow answer does not hold the form on
  // screen.
  const added = useCallback(async () => {
    setAdding(false);
    await getAddresses();
  }, [getAddresses]);

  return (
    <ThemedView testID="screen-address" style={styles.screen}>
      <AddressList />
      <BottomDrawerButton
        testID="address-add"
        accessibilityLabel={t('accessibility.addAddress')}
        onPress={() => setAdding(true)}
      />
      <ContentBottomDrawer
        testID="address-add-drawer"
        visible={adding}
        onClose={close}
        title={t('accessibility.addAddress')}
        snapPoints={ADD_SNAP_POINTS}
      >
        <AddressForm onSuccess={() => void added()} onCancel={close} />
      </ContentBottomDrawer>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
