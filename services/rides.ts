import { withQuery } from '@/services/http';
import {
  guarded,
  projectRead,
  projectWrite,
  requireProject,
  selectedProject,
  throwIfRefused,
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

/** Kilometres as a number; a text is read as it stands, what does not read counts 0. */
function kilometres(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

export function getRides(): Promise<boolean> {
  return guarded('Error fetching rides: ', false, async () => {
    const p = selectedProject();
    store().setRidesLoading();
    try {
      const reply = await projectRead({ action: 'fahrten_list', p });
      if (!Array.isArray(reply.data)) throw new NotAList();
      const rides = reply.data.filter(isRecord) as RideRecord[];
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
    throwIfRefused(reply);
    return reply.status === 200 && isPresent(reply.data) ? reply.data : false;
  });
}

export function createRide(fields: Fields): Promise<boolean> {
  return guarded('Error creating ride: ', false, async () => {
    const body = withFixed({ action: 'fahrten_create', p: requireProject() }, fields);
    const reply = await projectWrite(body);
    throwIfRefused(reply);
    return reply.status === 200 || reply.status === 201;
  });
}

export function updateRide(id: unknown, fields: Fields): Promise<boolean> {
  return guarded('Error updating ride: ', false, async () => {
    const reply = await projectWrite(withFixed({ action: 'fahrten_update', id }, fields));
    return reply.status === 200 && isRecord(reply.data) && reply.data.status === 'ok';
  });
}

export function getRide(id: unknown): Promise<RideRecord | undefined> {
  return guarded('Error fetching ride: ', undefined, async () => {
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
