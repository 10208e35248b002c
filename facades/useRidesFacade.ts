/*
 * Gives a screen the rides state and the selected project's id, together with the ride requests
 * and two store actions. State is observed through selectors, while the functions are fixed when
 * the module loads.
 */
import { createRide, deleteRide, getRide, getRides, updateRide } from '@/services/rides';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useRidesStore } from '@/stores/useRidesStore';

/**
 * A snapshot from load time: good for taking functions, but state read from it would go stale.
 */
const s = useRidesStore.getState();
const actions = {
  setRides: s.setRides,
  clearSelectedRide: s.clearSelectedRide,
  getRides,
  deleteRide,
  createRide,
  updateRide,
  getRide,
};

/** The selected project's rides, each field observed on its own. */
export function useRidesFacade() {
  const rides = useRidesStore((st) => st.rides);
  const ridesLoading = useRidesStore((st) => st.ridesLoading);
  const selectedRide = useRidesStore((st) => st.selectedRide);
  // A change of project redraws the caller but starts no request here.
  const selectedProjectId = useProjectsStore((st) => st.selectedProjectId);
  return { rides, ridesLoading, selectedRide, selectedProjectId, ...actions };
}
