/*
 * Reads and writes projects and their time entries through the project module's request helpers,
 * and turns them into overviews grouped by month. The requests run inside guarded, which is given
 * an error prefix and a fallback result, and the reads of projects, works and entry lists also
 * hold the shared loading flag while they run. The overview of all projects loads the project list
 * into the store first, then asks for the analytics project by project and merges them by month.
 * Both ways to an overview end in the same transform, which puts the newest month first and
 * formats the hours.
 */
import { formatDate } from '@/components/dates';
import { log } from '@/platform/log';
import {
  guarded,
  projectRead,
  projectWrite,
  requireConfirmed,
  selectedProject,
} from '@/services/projectModule';
import type { Fields } from '@/services/projectModule';
import { isPresent, isRecord } from '@/services/replies';
import { useProjectsStore } from '@/stores/useProjectsStore';
import type { ProjectId } from '@/stores/useProjectsStore';

/**
 * Read anew at each call, so a step after an await works on the current state and not on a
 * snapshot taken before it.
 */
const store = () => useProjectsStore.getState();

/** Runs a request under `projectsLoading`, which falls whatever the outcome. */
async function loading<T>(work: () => Promise<T>): Promise<T> {
  store().setProjectsLoading();
  try {
    // The await keeps the try open until the work settles; returning the bare promise would lower
    // the flag while the request still runs.
    return await work();
  } finally {
    store().clearProjectsLoading();
  }
}

export function getProjects(): Promise<boolean> {
  return guarded('Error fetching projects: ', false, () =>
    loading(async () => {
      try {
        const reply = await projectRead({ action: 'projects_list' });
        // An empty list is present and replaces the stored one; a null body leaves the store as it
        // was.
        if (reply.status === 200 && isPresent(reply.data)) store().setProjects(reply.data);
        return true;
      } catch (failure) {
        // Dropped before the failure goes on to guarded, so that getAllZeitenForOverview, which
        // reads the store afterwards, does not go on with projects from an earlier load.
        store().clearProjects();
        throw failure;
      }
    }),
  );
}

export function getProjectRelatedWorkItems(p: ProjectId): Promise<boolean> {
  return guarded('Error fetching project works: ', false, () =>
    loading(async () => {
      const reply = await projectRead({ action: 'arbeiten_list', p });
      if (reply.status === 200 && isPresent(reply.data)) store().setProjectWorks(reply.data);
      return true;
    }),
  );
}

export type MonthAnalytics = { entries?: unknown; count?: unknown; hours?: unknown };
export type ZeitenAnalytics = {
  total_entries?: unknown;
  total_hours?: unknown;
  months?: Record<string, MonthAnalytics> | unknown;
  [member: string]: unknown;
};

/**
 * A function and not a constant, so each caller gets its own object and a change to one result
 * cannot reach another.
 */
export const emptyAnalytics = (): ZeitenAnalytics => ({
  total_entries: 0,
  total_hours: 0,
  months: {},
});

export function getZeitenListAnalytics(p: ProjectId): Promise<ZeitenAnalytics> {
  return guarded('Error fetching zeiten analytics: ', emptyAnalytics(), async () => {
    const reply = await projectRead({ action: 'zeiten_list_analytics', p });
    // A status other than 200, or a body that is no record, becomes zero totals, so callers read
    // the members without a check of their own.
    return reply.status === 200 && isRecord(reply.data) ? reply.data : emptyAnalytics();
  });
}

class InvalidDate extends Error {
  constructor() {
    super('Date must be a valid Date object');
    this.name = 'InvalidDate';
  }
}

/** The device's local calendar month: what the user calls "this month". */
function monthOf(date?: unknown): string {
  if (date === undefined || date === null) return formatDate(new Date()).slice(0, 7);
  // An invalid Date is still an instance of Date, so its time is tested for NaN as well.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    log.error(`${String(date)} is not a valid Date object`);
    throw new InvalidDate();
  }
  return formatDate(date).slice(0, 7);
}

/** The month's entries; always a list, so a caller never maps over a refusal. */
export function getZeitenList(date?: Date | null): Promise<unknown[]> {
  return guarded('Error fetching zeiten list: ', [] as unknown[], async () => {
    // Settled before loading starts: a bad date throws here, with the flag not yet raised and the
    // stored entries untouched.
    const month = monthOf(date);
    const p = selectedProject();
    return loading(async () => {
      // The old entries go before the request leaves, so a month that cannot be read does not show
      // those of the month before.
      store().clearZeitenList();
      const reply = await projectRead({ action: 'zeiten_list', p, month });
      if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
      store().setZeitenList(reply.data);
      return reply.data;
    });
  });
}

export type ZeitenEntry = {
  datum?: unknown;
  arbeit?: unknown;
  text?: unknown;
  min?: unknown;
  von?: unknown;
  bis?: unknown;
};

/** A duration when one is given, else the start and end that are. */
function timing(entry: ZeitenEntry): Fields {
  // A min of 0 is a duration too and wins over von and bis; only null, undefined and the empty
  // text fall through to them.
  if (entry.min != null && entry.min !== '') return { min: entry.min };
  const out: Fields = {};
  if (entry.von != null) out.von = entry.von;
  if (entry.bis != null) out.bis = entry.bis;
  return out;
}

export function createZeitenEntry(p: ProjectId, entry: ZeitenEntry): Promise<boolean> {
  return guarded('Error creating zeiten entry: ', false, async () => {
    const body = {
      action: 'zeiten_create',
      p,
      datum: entry.datum,
      arbeit: entry.arbeit,
      text: entry.text ?? '',
      ...timing(entry),
    };
    requireConfirmed(await projectWrite(body, '/zeiten_create'), [200, 201]);
    // Comes after the write is confirmed. Without a date it asks for the current month, and its
    // outcome does not change the result.
    await getZeitenList();
    return true;
  });
}

export function updateZeitenEntry(id: unknown, entry: ZeitenEntry): Promise<boolean> {
  return guarded('Error updating zeiten entry: ', false, async () => {
    const body = {
      action: 'zeiten_update',
      id,
      arbeit: entry.arbeit,
      text: entry.text ?? '',
      datum: entry.datum,
      ...timing(entry),
    };
    return requireConfirmed(await projectWrite(body, '/zeiten_update'), [200, 201]);
  });
}

export function deleteZeitenEntry(id: unknown): Promise<boolean> {
  return guarded('Error deleting zeiten entry: ', false, async () => {
    const reply = await projectWrite({ action: 'zeiten_delete', id }, '/zeiten_delete');
    return reply.status === 200 || (isRecord(reply.data) && reply.data.status === 'ok');
  });
}

export function getZeitenEntry(id: unknown): Promise<unknown> {
  return guarded('Error fetching zeiten entry: ', false as unknown, async () => {
    const reply = await projectRead({ action: 'zeiten_single', p: selectedProject(), id: str(id) });
    // False is also the fallback given to guarded, so a caller sees one sign for "no entry" and
    // for a failure; the selected entry stays as it was.
    if (reply.status !== 200 || !isPresent(reply.data)) return false;
    store().setSelectedZeitenEntry(reply.data);
    return reply.data;
  });
}

/**
 * Undefined stays undefined, as String alone would send the text "undefined" for an id. Standing
 * below getZeitenEntry is fine, because the constant is read only when that function runs.
 */
const str = (value: unknown) => (value === undefined ? undefined : String(value));

// ---- Overview ----

export type MonthGroup = {
  monthKey: string;
  monthLabel: string;
  entryCount: number;
  hours: number;
  hoursFormatted: string;
  entries: Fields[];
};

export type ZeitenOverview = {
  totalEntries: number;
  totalHours: number;
  totalHoursFormatted: string;
  months: MonthGroup[];
};

/** A number or numeric text as a number; anything else counts 0. */
function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // The whole text has to be a number: "7.5" gives 7.5, while "7.5 h" gives NaN and so 0.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, halves upward; toPrecision strips the binary noise of 1.005 × 100. */
function round2(value: number): number {
  // 1.005 * 100 is 100.49999999999999; fifteen digits make it 100.5, which rounds to 101 and gives
  // 1.01.
  return Math.round(Number((value * 100).toPrecision(15))) / 100;
}

/** "8" for whole hours, "7.50" otherwise, "0" for what is not a number. */
export function formatHours(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return '0';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The month's name and year, built from the local first day so no zone shifts it. */
export function monthLabel(monthKey: string, locale = 'de-DE'): string {
  const [year, month] = monthKey.split('-').map(Number);
  if (!Number.isInteger(year) || !Number.isInteger(month)) return monthKey;
  // Date counts months from 0, so "2026-05" becomes new Date(2026, 4, 1) and reads "Mai 2026" in
  // de-DE.
  return new Date(year, month - 1, 1).toLocaleDateString(locale, {
    month: 'long',
    year: 'numeric',
  });
}

const sortText = (entry: Fields): string => {
  const value = entry.formatted_von ?? entry.von;
  return value == null ? '' : String(value);
};

/**
 * Compares plain text, so the order follows time where the starts share one fixed-width format:
 * "08:00" comes before "10:00". An entry without a start has the empty text and comes first.
 */
const byStart = (a: Fields, b: Fields) => {
  const x = sortText(a);
  const y = sortText(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The filter makes a new array, so the sort in transformAnalyticsToOverview does not reorder the
 * caller's entries.
 */
const recordsOf = (value: unknown): Fields[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

export function transformAnalyticsToOverview(
  analytics: ZeitenAnalytics | null | undefined,
  locale = 'de-DE',
): ZeitenOverview {
  if (!analytics || analytics.months == null) {
    return { totalEntries: 0, totalHours: 0, totalHoursFormatted: '0', months: [] };
  }
  // An empty month map may arrive as a list: no month groups, but the totals still count.
  const months = (isRecord(analytics.months) ? analytics.months : {}) as Record<
    string,
    MonthAnalytics
  >;
  // Keys such as 2026-05 sort as text in calendar order; reversed, they run 2026-02, 2026-01,
  // 2025-12.
  const groups = Object.keys(months)
    .sort()
    .reverse()
    .map((monthKey): MonthGroup => {
      const month = isRecord(months[monthKey]) ? months[monthKey] : {};
      const entries = recordsOf(month.entries).sort(byStart);
      const hours = num(month.hours);
      // A count that was sent wins over the entries at hand: count 5 with 3 entries shows 5, and
      // without a count it shows 3.
      return {
        monthKey,
        monthLabel: monthLabel(monthKey, locale),
        entryCount: month.count != null ? num(month.count) : entries.length,
        hours,
        hoursFormatted: formatHours(hours),
        entries,
      };
    });
  // Taken from the given totals and not summed over the groups, so hours that belong to no month
  // still count.
  const totalHours = num(analytics.total_hours);
  return {
    totalEntries: num(analytics.total_entries),
    totalHours,
    totalHoursFormatted: formatHours(totalHours),
    months: groups,
  };
}

export async function getAllZeitenForOverview(locale = 'de-DE'): Promise<ZeitenOverview> {
  await getProjects();
  const projects = store().projects;
  if (projects.length === 0) return transformAnalyticsToOverview(emptyAnalytics(), locale);
  let totalEntries = 0;
  let totalHours = 0;
  const months: Record<string, { entries: Fields[]; count: number; hours: number }> = {};
  for (const project of projects) {
    // A list entry that is no record names no project to ask for.
    if (!isRecord(project)) continue;
    const projectId = (project.ID ?? project.id) as ProjectId;
    const projectName = project.name ?? '';
    // Awaited one at a time, so the projects do not send their requests all at once. A project
    // whose request fails adds zeros, and the others still count.
    const analytics = await getZeitenListAnalytics(projectId);
    totalEntries += num(analytics.total_entries);
    totalHours += num(analytics.total_hours);
    const own = isRecord(analytics.months) ? (analytics.months as Record<string, unknown>) : {};
    for (const [key, value] of Object.entries(own)) {
      const month = isRecord(value) ? value : {};
      // The first project with this month creates the bucket and later ones add to it: 7.5 and
      // 2.25 hours give 9.75.
      const target = (months[key] ??= { entries: [], count: 0, hours: 0 });
      for (const entry of recordsOf(month.entries)) {
        // A copy marked with its project, since the merged month no longer tells where an entry
        // came from. The marks stand last and win over members of the same name.
        target.entries.push({ ...entry, projectId, projectName });
      }
      target.count += num(month.count);
      target.hours += num(month.hours);
    }
  }
  // Sums of binary fractions drift (0.1 + 0.2 gives 0.30000000000000004), so rounding happens
  // once, after the last project is added.
  for (const month of Object.values(months)) month.hours = round2(month.hours);
  return transformAnalyticsToOverview(
    { total_entries: totalEntries, total_hours: round2(totalHours), months },
    locale,
  );
}

/**
 * Anchored at the start only, so a time after the date does not matter: "2026-05-03 08:00" gives
 * 2026-05.
 */
const YEAR_MONTH = /^(\d{4})-(\d{2})/;
const DAY_FIRST = /^(\d{1,2})\.(\d{1,2})\.(\d{4})/;

/** YYYY-MM of an entry's start: ISO and day-first texts by their digits, others by the parser. */
function monthKeyOf(entry: Fields): string | undefined {
  const value = entry.formatted_von ?? entry.von;
  if (value == null) return undefined;
  const text = String(value).trim();
  const iso = YEAR_MONTH.exec(text);
  if (iso) return `${iso[1]}-${iso[2]}`;
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const month = Number(dayFirst[2]);
    if (month < 1 || month > 12) return undefined;
    // Padded to two digits, so "3.5.2026" gives 2026-05 and falls into the same group as an ISO
    // date of that month.
    return `${dayFirst[3]}-${String(month).padStart(2, '0')}`;
  }
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return undefined;
  return formatDate(date).slice(0, 7);
}

/**
 * Groups a flat list by the month of each entry's start. It counts and sums here what an analytics
 * reply brings ready made, then hands the result on in that reply's shape.
 */
export function processZeitenOverview(entries: unknown, locale = 'de-DE'): ZeitenOverview {
  const list = recordsOf(entries);
  if (!Array.isArray(entries) || entries.length === 0) {
    return transformAnalyticsToOverview(undefined, locale);
  }
  const months: Record<string, { entries: Fields[]; count: number; hours: number }> = {};
  let totalHours = 0;
  for (const entry of list) {
    const hours = num(entry.duration_h);
    // Added before the month is known: an entry without a readable start joins no group, but its
    // hours still count in the total.
    totalHours += hours;
    const key = monthKeyOf(entry);
    if (key === undefined) continue;
    const month = (months[key] ??= { entries: [], count: 0, hours: 0 });
    month.entries.push(entry);
    month.count += 1;
    month.hours += hours;
  }
  return transformAnalyticsToOverview(
    { total_entries: entries.length, total_hours: totalHours, months },
    locale,
  );
}
