/*
 * Shows the names of the stored addresses as cards in a scrolling list. Addresses and the loading
 * flag come from the address facade; this component holds no state of its own. The flag has two
 * uses: with no addresses yet it brings up a full spinner, otherwise it drives the pull-to-refresh
 * indicator above the cards.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { UniversalCard } from '@/components/UniversalCard';
import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useAddressFacade } from '@/facades/useAddressFacade';
import { useLanguage } from '@/localization/i18n';
import type { AddressRecord } from '@/stores/useAddressStore';
import { useThemeColor } from '@/theme/useThemeColor';

const keyOf = (address: AddressRecord, index: number) => {
  // The first value that is not null or undefined wins, so an ID of 0 is kept as '0'. A record
  // with only a name is keyed by that name, and one with none of the three at index 4 becomes
  // `row-4`.
  const key = address.ID ?? address.id ?? address.name;
  return key == null ? `row-${index}` : String(key);
};

/**
 * Declared outside the component, so its identity stays the same between renders. The card's test
 * id uses the same key as the list.
 */
const renderItem = ({ item, index }: { item: AddressRecord; index: number }) => (
  <UniversalCard
    testID={`address-card-${keyOf(item, index)}`}
    data={{ valCenter: item.name == null ? '' : String(item.name) }}
  />
);

/** The address book by name; addresses are not edited or deleted from the phone. */
export function AddressList() {
  const { addresses, addressLoading, getAddresses } = useAddressFacade();
  const { t } = useLanguage();
  const accent = useThemeColor({}, 'mainButton');

  useClientScopedLoad(getAddresses);

  const reload = useCallback(() => void getAddresses(), [getAddresses]);

  // Both conditions matter: without the length check each refresh would replace the visible cards
  // with the spinner and lose the scroll position.
  if (addressLoading && addresses.length === 0) {
    return (
      <View testID="address-list" accessibilityState={{ busy: true }} style={styles.center}>
        <ActivityIndicator
          testID="address-list-loading"
          accessibilityLabel={t('common.loading')}
          size="large"
          color={accent}
        />
      </View>
    );
  }
  return (
    <FlatList
      testID="address-list"
      data={addresses}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      // The cards take no focus: the list itself must, or a keyboard could not scroll it.
      focusable
      refreshControl={<RefreshControl refreshing={addressLoading} onRefresh={reload} />}
    />
  );
}

export default AddressList;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room below the last card for the floating add button.
  list: { gap: 8, padding: 12, paddingBottom: 96 },
});
