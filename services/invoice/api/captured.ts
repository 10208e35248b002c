import { log } from '@/platform/log';
import { attempt, readAction } from '@/services/invoice/api/module';
import { isRecord } from '@/services/replies';
import type { ServerRecord } from '@/stores/useInvoiceStore';

/**
 * Every invoice of the client, open or booked, for the already-captured check. It only
 * informs, so it leaves the store's list alone and a failure shows nothing.
 */
export function getAllInvoicesForCheck(): Promise<ServerRecord[]> {
  return attempt(
    () => readAction({ action: 'er_list', open: 0 }),
    (reply) =>
      reply.status === 200 && Array.isArray(reply.data) ? reply.data.filter(isRecord) : [],
    (failure) => {
      log.warn('Invoice list for the already-captured check failed', failure);
      return [];
    },
  );
}
