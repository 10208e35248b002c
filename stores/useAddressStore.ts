import { create } from 'zustand';

/** An address as the server lists it: `ID` (or `id`), `name` and more, unchanged. */
export type AddressRecord = { [member: string]: unknown };

type AddressFields = {
  addresses: AddressRecord[];
  addressLoading: boolean;
};

export type AddressState = AddressFields & {
  setAddresses: (list: AddressRecord[]) => void;
  clearAddresses: () => void;
  setAddressLoading: () => void;
  clearAddressLoading: () => void;
  resetStore: () => void;
};

export const useAddressStore = create<AddressState>()((set) => ({
  addresses: [],
  addressLoading: false,
  setAddresses: (list) => set({ addresses: list }),
  clearAddresses: () => set({ addresses: [] }),
  // One flag for list, create and delete: the first of two overlapping ones to end clears it.
  setAddressLoading: () => set({ addressLoading: true }),
  clearAddressLoading: () => set({ addressLoading: false }),
  resetStore: () => set({ addresses: [], addressLoading: false }),
}));
