/*
 * Gives screens the address book: two observed state fields, joined with requests and store
 * setters whose references stay the same between draws.
 */
import { createAddress, deleteAddress, getAddresses } from '@/services/addresses';
import { useAddressStore } from '@/stores/useAddressStore';

/**
 * A snapshot from module load: good for the store's functions, while state values taken from it
 * would go stale.
 */
const s = useAddressStore.getState();
const actions = {
  getAddresses,
  createAddress,
  deleteAddress,
  setAddresses: s.setAddresses,
  clearAddresses: s.clearAddresses,
};

/** The address book, each field observed on its own. */
export function useAddressFacade() {
  const addresses = useAddressStore((st) => st.addresses);
  const addressLoading = useAddressStore((st) => st.addressLoading);
  return { addresses, addressLoading, ...actions };
}
