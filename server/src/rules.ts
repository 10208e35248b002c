import { isRecord } from './validate';

/**
 * How the sandbox behaves where business servers differ, set by a test control
 * and cleared by `/__test/reset`.
 */
export interface SandboxRules {
  /** Line writes with a negative gross are refused, as some bookkeeping servers do. */
  refuseNegativeLines: boolean;
  /**
   * Members left out of the line records that "wer_list" gives: a server that
   * keeps no rate (or no net) for some lines. Only the lines of `ids` when given.
   */
  lineRecordsWithout: { members: string[]; ids?: number[] } | null;
}

export const defaultRules = (): SandboxRules => ({
  refuseNegativeLines: false,
  lineRecordsWithout: null,
});

const LINE_MEMBERS = ['artikel', 'name', 'brutto', 'netto', 'mwst'];

/** The rules a control body sets, merged into the current ones; a text when the body is wrong. */
export function readRules(body: unknown, current: SandboxRules): SandboxRules | string {
  if (!isRecord(body)) return 'body must be an object';
  const next = { ...current };
  if (body.refuseNegativeLines !== undefined) {
    if (typeof body.refuseNegativeLines !== 'boolean')
      return 'refuseNegativeLines must be a boolean';
    next.refuseNegativeLines = body.refuseNegativeLines;
  }
  const without = body.lineRecordsWithout;
  if (without === null) next.lineRecordsWithout = null;
  else if (without !== undefined) {
    if (!isRecord(without) || !Array.isArray(without.members))
      return 'lineRecordsWithout.members must be a list';
    const members = without.members;
    if (!members.every((m) => typeof m === 'string' && LINE_MEMBERS.includes(m))) {
      return `lineRecordsWithout.members may hold ${LINE_MEMBERS.join(', ')}`;
    }
    const ids = without.ids;
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => Number.isInteger(id)))) {
      return 'lineRecordsWithout.ids must be a list of line ids';
    }
    next.lineRecordsWithout = { members: members as string[], ids: ids as number[] | undefined };
  }
  return next;
}

/** A line record as the rules serve it. */
export function servedLine<T extends { id: number }>(
  record: T,
  rules: SandboxRules | undefined,
): Partial<T> {
  const without = rules?.lineRecordsWithout;
  if (!without || (without.ids && !without.ids.includes(record.id))) return record;
  return Object.fromEntries(
    Object.entries(record).filter(([member]) => !without.members.includes(member)),
  ) as Partial<T>;
}
