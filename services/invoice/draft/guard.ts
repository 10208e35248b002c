import { log } from '@/platform/log';
import type { SaveFailure } from '@/services/invoice/draft/texts';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId } from '@/stores/useInvoiceStore';

/** The draft a save or a load started from was replaced by a newer one. */
export class DraftReplaced extends Error {
  constructor() {
    super('The draft was replaced while it was being saved or loaded');
    this.name = 'DraftReplaced';
  }
}

export const isDraftReplaced = (failure: unknown): failure is DraftReplaced =>
  failure instanceof DraftReplaced;

/**
 * Ties a save or a load to the draft generation it started under. The user
 * may leave the editor and start the next bill while requests are on their
 * way; what comes back then belongs to no draft on screen.
 */
export class DraftGuard {
  readonly generation = useInvoiceStore.getState().invoiceDraftGeneration;
  /** The invoice's id once known, for the result of a save that stopped. */
  reID?: ServerId;

  get current(): boolean {
    return useInvoiceStore.getState().invoiceDraftGeneration === this.generation;
  }

  /** Stops the work (by throwing) once its draft is gone. */
  check(): void {
    if (!this.current) throw new DraftReplaced();
  }

  /** Awaits, then goes on only under the same draft. */
  async step<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    this.check();
    return value;
  }
}

/**
 * What a save or a load needs throughout: the module address it fixed, its
 * guard, and why it failed where a step knows more than that it did.
 */
export type DraftRun = { at: string; guard: DraftGuard; why?: SaveFailure };

export function logStopped(what: 'save' | 'load', reID: ServerId | undefined): void {
  log.warn(`The draft was replaced; its ${what} stopped`, reID ?? null);
}
