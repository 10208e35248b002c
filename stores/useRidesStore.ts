/*
 * Keeps the loaded rides, the chosen ride and a loading flag in memory. The rides field has two
 * shapes, a bare list or a list with its total, and readers must tell them apart before use.
 * Values are stored as handed in, and a reset brings back the bare empty list.
 */
import { create } from 'zustand';

/** A ride as the server sends it; `wert` holds its kilometres. */
export type RideRecord = { [member: string]: unknown };
/**
 * The total travels with its list so that both change in one step; the store does not compute it.
 */
export type RidesSummary = { rides: RideRecord[]; totalKm: number };

type RidesFields = {
  /** An empty list until the first successful load, then the rides with their total. */
  rides: RideRecord[] | RidesSummary;
  selectedRide: RideRecord | undefined;
  selectedRideId: number | string | undefined;
  ridesLoading: boolean;
};

export type RidesState = RidesFields & {
  setRides: (value: RideRecord[] | RidesSummary) => void;
  /**
   * Array.isArray separates the two shapes: true means the bare list, otherwise rides and totalKm
   * are there.
   */
  getRides: () => RideRecord[] | RidesSummary;
  clearRides: () => void;
  setSelectedRide: (record?: RideRecord) => void;
  getSelectedRide: () => RideRecord | undefined;
  clearSelectedRide: () => void;
  setSelectedRideId: (id?: number | string) => void;
  getSelectedRideId: () => number | string | undefined;
  clearSelectedRideId: () => void;
  setRidesLoading: () => void;
  clearRidesLoading: () => void;
  resetStore: () => void;
};

const initial: RidesFields = {
  rides: [],
  selectedRide: undefined,
  selectedRideId: undefined,
  ridesLoading: false,
};

export const useRidesStore = create<RidesState>()((set, get) => ({
  ...initial,
  setRides: (value) => set({ rides: value }),
  getRides: () => get().rides,
  // Returns to the bare list, so the total goes as well. The chosen ride stays.
  clearRides: () => set({ rides: [] }),
  setSelectedRide: (record) => set({ selectedRide: record }),
  getSelectedRide: () => get().selectedRide,
  clearSelectedRide: () => set({ selectedRide: undefined }),
  setSelectedRideId: (id) => set({ selectedRideId: id }),
  getSelectedRideId: () => get().selectedRideId,
  clearSelectedRideId: () => set({ selectedRideId: undefined }),
  setRidesLoading: () => set({ ridesLoading: true }),
  clearRidesLoading: () => set({ ridesLoading: false }),
  // Copies the fields but not the empty array inside, so the list must not be changed in place.
  resetStore: () => set({ ...initial }),
}));
