import { isRecord } from '@/services/replies';
import type { ServerId } from '@/stores/useInvoiceStore';

/** A server id that denotes a number greater than 0; it travels on as received. */
export const isPositiveId = (id: unknown): id is ServerId => {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  if (typeof id === 'string' && id.trim() === '') return false;
  const number = Number(id);
  return Number.isFinite(number) && number > 0;
};

/** The id of a created record: `ID`, else `id`, when it is a usable one. */
export const replyId = (reply: unknown): ServerId | undefined => {
  if (!isRecord(reply)) return undefined;
  const id = reply.ID ?? reply.id;
  return isPositiveId(id) ? id : undefined;
};

/** Not null, absent, 0 or something that is no number. */
export const isSetId = (id: unknown): id is ServerId => {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  const number = Number(id);
  return id !== '' && number !== 0 && !Number.isNaN(number);
};
