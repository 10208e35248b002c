/*
 * Lists, reads, creates, changes and deletes rides through the project module's request helpers.
 * Each operation runs inside guarded, which is given an error prefix and the result to fall back
 * on. The list goes into the rides store together with its kilometre total, and a single ride
 * becomes the selected one. The writes leave that store alone, so a caller loads the list again to
 * see a change.
 */
import { parseBrutto } from '@/services/grossAmounts';
import { withQuery } from '@/services/http';
import {
  guarded,
  projectRead,
  projectWrite,
  requireConfirmed,
  requireProject,
  selectedProject,
  withFixed,
} from '@/services/projectModule';
import type { Fields } from '@/services/projectModule';
import { isPresent, isRecord } from '@/services/replies';
import { useRidesStore } from '@/stores/useRidesStore';
import type { RideRecord } from '@/stores/useRidesStore';

const store = () => useRidesStore.getState();

class NotAList extends Error {
  constructor() {
    super('The reply is not a list');
    this.name = 'NotAList';
  }
}

/** Kilometres read as every amount is: "12,5" and "12.5" are 12.5, what does not read counts 0. */
const kilometres = (value: unknown): number => parseBrutto(value);

export function getRides(): Promise<boolean> {
  return guarded('Error fetching rides: ', false, async () => {
    const p = selectedProject();
    store().setRidesLoading();
    try {
      const reply = await projectRead({ action: 'fahrten_list', p });
      // An empty list passes and gives a total of 0. Throwing before setRides keeps the rides
      // stored earlier.
      if (!Array.isArray(reply.data)) throw new NotAList();
      const rides = reply.data.filter(isRecord) as RideRecord[];
      // The total covers the same records that are stored: "12,5" and 30 give 42.5.
      const totalKm = rides.reduce((sum, ride) => sum + kilometres(ride.wert), 0);
      store().setRides({ rides, totalKm });
      return true;
    } finally {
      store().clearRidesLoading();
    }
  });
}

export function deleteRide(id: unknown): Promise<unknown> {
  return guarded('Error deleting ride: ', false as unknown, async () => {
    const reply = await projectWrite(
      { action: 'fahrten_delete', id },
      withQuery('', { action: 'fahrten_delete' }),
    );
    // Success gives the reply's own body and not true, so callers compare with false to notice a
    // failure.
    return reply.status === 200 && isPresent(reply.data) ? reply.data : false;
  });
}

export function createRide(fields: Fields): Promise<boolean> {
  return guarded('Error creating ride: ', false, async () => {
    // requireProject runs before anything is sent, so without a selected project no request
    // leaves.
    const body = withFixed({ action: 'fahrten_create', p: requireProject() }, fields);
    const reply = await projectWrite(body);
    return reply.status === 200 || reply.status === 201;
  });
}

export function updateRide(id: unknown, fields: Fields): Promise<boolean> {
  return guarded('Error updating ride: ', false, async () => {
    return requireConfirmed(
      await projectWrite(withFixed({ action: 'fahrten_update', id }, fields)),
    );
  });
}

export function getRide(id: unknown): Promise<RideRecord | undefined> {
  return guarded('Error fetching ride: ', undefined, async () => {
    // A null id is left out, since String(null) would ask for a ride called "null".
    const reply = await projectRead({
      action: 'fahrten_single',
      p: selectedProject(),
      id: id == null ? undefined : String(id),
    });
    if (reply.status !== 200 || !isPresent(reply.data)) return undefined;
    store().setSelectedRide(reply.data as RideRecord);
    return reply.data as RideRecord;
  });
}
