/*
 * Serves a client's projects with their works, and lets a user list, create, change and delete
 * time entries on them. A write goes through `readEntry`, which validates the body and settles the
 * timing as either a duration or a clock span, before the database is asked whether project and
 * work fit. Entries are read through one shared SELECT and shaped by `record`, so lists, single
 * reads and write replies have the same form. Ownership is checked by `projectExists` or
 * `findEntry` first; the statements that follow rely on that.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import {
  badRequest,
  ok,
  statusError,
  statusOk,
  type ActionContext,
  type ActionReply,
  type Body,
  type ServerModule,
} from '../http';
import { round2 } from '../money';
import { has, reqDate, reqId, reqMonth, reqNumber, reqText } from '../validate';

/**
 * Matching the id together with the client makes another client's project look missing.
 */
export const projectExists = (db: Db, clientId: number, id: number) =>
  !!db.prepare('SELECT 1 FROM projects WHERE client_id = ? AND id = ?').get(clientId, id);

export const projectNotFound = () => statusError(404, 'Project not found');

/**
 * A row of the shared SELECT. Written entries hold either `min`, or `von` with `bis` null while
 * the clock runs; `arbeit_name` is null when the left join finds no work.
 */
interface EntryRow {
  id: number;
  project_id: number;
  user_id: number;
  datum: string;
  arbeit: number | null;
  arbeit_name: string | null;
  text: string;
  von: string | null;
  bis: string | null;
  min: number | null;
}

/**
 * Turns "2025-11-03 08:30:00" into "2025-11-03T08:30:00Z". Reading both ends as UTC keeps the
 * server's time zone and clock changes out of the differences.
 */
const toDate = (sql: string) => new Date(`${sql.replace(' ', 'T')}Z`);

/**
 * A stored duration wins over the clock times. 50 minutes give 0.83 hours, and 08:30 to 12:15
 * gives 3.75.
 */
function durationHours(e: EntryRow): number {
  if (e.min !== null) return round2(e.min / 60);
  if (e.von && e.bis)
    return round2((toDate(e.bis).getTime() - toDate(e.von).getTime()) / 3_600_000);
  return 0; // a clock entry still running
}

const record = (e: EntryRow) => ({
  ID: e.id,
  id: e.id,
  p: e.project_id,
  user: e.user_id,
  datum: e.datum,
  arbeit: e.arbeit,
  arbeit_name: e.arbeit_name,
  text: e.text,
  von: e.von,
  bis: e.bis,
  min: e.min,
  duration_h: durationHours(e),
  // Sortable text: the start time of a clock entry, the day of a duration entry.
  formatted_von: e.von ? e.von.slice(0, 16) : e.datum,
  formatted_bis: e.bis ? e.bis.slice(0, 16) : null,
});

/**
 * Projects are joined so that a query can filter on `p.client_id`; works are left-joined so that
 * an entry without a matching work still appears.
 */
const SELECT = `SELECT z.*, w.name AS arbeit_name FROM time_entries z
  LEFT JOIN works w ON w.id = z.arbeit JOIN projects p ON p.id = z.project_id`;

const findEntry = (db: Db, clientId: number, userId: number, id: number) =>
  db
    .prepare(`${SELECT} WHERE z.id = ? AND p.client_id = ? AND z.user_id = ?`)
    .get(id, clientId, userId) as EntryRow | undefined;

/**
 * Groups: 1 the optional date, 2 hours, 3 minutes, 4 optional seconds. Fractions and a trailing Z
 * are accepted but dropped.
 */
const TIME = /^(?:(\d{4}-\d{2}-\d{2})[ T])?(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?$/;

/** "08:30", "08:30:00" or a date-time; a bare time belongs to the entry's day. */
function readClock(body: Body, key: string, datum: string): string {
  const v = body[key];
  const m = typeof v === 'string' ? TIME.exec(v.trim()) : null;
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59)
    throw badRequest(`${key} must be a time HH:MM or a date-time`);
  // With datum 2025-11-03, "08:30" becomes "2025-11-03 08:30:00"; a date inside the value takes
  // precedence over datum.
  return `${m[1] ?? datum} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
}

interface Timing {
  von: string | null;
  bis: string | null;
  min: number | null;
}

/** Either a duration ("min") or a start and, once the clock stopped, an end. */
function readTiming(body: Body, datum: string): Timing {
  // A filled `min` wins and `von` and `bis` are then ignored. An empty or null `min` counts as
  // absent and falls through to the clock times.
  if (has(body, 'min') && body.min !== '' && body.min !== null) {
    const min = reqNumber(body, 'min');
    if (min < 0 || min > 24 * 60) throw badRequest('min must be between 0 and 1440');
    return { von: null, bis: null, min: Math.round(min) };
  }
  if (!has(body, 'von') || body.von === null || body.von === '') {
    throw badRequest('min or von is required');
  }
  const von = readClock(body, 'von', datum);
  const bis =
    has(body, 'bis') && body.bis !== null && body.bis !== '' ? readClock(body, 'bis', datum) : null;
  // Equal times are refused too. A shift past midnight needs a full date-time for `bis`: bare
  // 22:00 to 06:00 lands on one day and fails.
  if (bis !== null && toDate(bis) <= toDate(von)) throw badRequest('bis must be later than von');
  return { von, bis, min: null };
}

interface EntryInput {
  datum: string;
  arbeit: number;
  text: string;
  timing: Timing;
}

function readEntry(body: Body): EntryInput {
  // Read first because bare clock times are completed with this day.
  const datum = reqDate(body, 'datum');
  return {
    datum,
    arbeit: reqId(body, 'arbeit'),
    // Always sent (an empty text when the entry has none).
    text: reqText(body, 'text'),
    timing: readTiming(body, datum),
  };
}

const workOfProject = (db: Db, work: number, projectId: number) =>
  !!db.prepare('SELECT 1 FROM works WHERE id = ? AND project_id = ?').get(work, projectId);

const workNotFound = (): ActionReply => statusError(404, 'Work not found for this project');

/**
 * Does not check the client itself, so callers must run `projectExists` first. A null month
 * switches the month filter off; otherwise "2025-11" is compared with the first seven characters
 * of the day. Within a day, duration entries come first because their missing start sorts as an
 * empty text.
 */
function entriesOf(
  db: Db,
  ctx: ActionContext,
  projectId: number,
  month: string | null,
): EntryRow[] {
  return db
    .prepare(
      `${SELECT} WHERE z.project_id = ? AND z.user_id = ? AND (? IS NULL OR substr(z.datum, 1, 7) = ?)
       ORDER BY z.datum, coalesce(z.von, ''), z.id`,
    )
    .all(projectId, ctx.userId, month, month) as EntryRow[];
}

export const projects: ServerModule = {
  reads: {
    config: ({ db, clientId }) => {
      const row = db
        .prepare('SELECT app_projekte_zeiten FROM clients WHERE id = ?')
        .get(clientId) as {
        app_projekte_zeiten: string | null;
      };
      return ok({ app_projekte_zeiten: row.app_projekte_zeiten ?? 'auto' });
    },
    projects_list: ({ db, clientId }) =>
      ok(
        (
          db
            .prepare(
              'SELECT id, nummer, name, kunde, status FROM projects WHERE client_id = ? ORDER BY nummer',
            )
            .all(clientId) as {
            id: number;
          }[]
        ).map((p) => ({ ID: p.id, ...p })),
      ),
    arbeiten_list: ({ db, clientId, query }) => {
      const p = reqId(query, 'p');
      if (!projectExists(db, clientId, p)) return projectNotFound();
      const rows = db
        .prepare('SELECT id, name FROM works WHERE project_id = ? ORDER BY id')
        .all(p) as { id: number; name: string }[];
      return ok(rows.map((w) => ({ ID: w.id, id: w.id, p, name: w.name })));
    },
    zeiten_list: (ctx) => {
      const p = reqId(ctx.query, 'p');
      const month = reqMonth(ctx.query, 'month');
      if (!projectExists(ctx.db, ctx.clientId, p)) return projectNotFound();
      return ok(entriesOf(ctx.db, ctx, p, month).map(record));
    },
    zeiten_list_analytics: (ctx) => {
      const p = reqId(ctx.query, 'p');
      if (!projectExists(ctx.db, ctx.clientId, p)) return projectNotFound();
      const months: Record<
        string,
        { entries: ReturnType<typeof record>[]; count: number; hours: number }
      > = {};
      let total = 0;
      const entries = entriesOf(ctx.db, ctx, p, null).map(record);
      for (const e of entries) {
        const key = e.datum.slice(0, 7);
        // The first entry of a month creates its bucket; months without entries do not appear.
        const m = (months[key] ??= { entries: [], count: 0, hours: 0 });
        m.entries.push(e);
        m.count += 1;
        // Rounded after each addition so float noise cannot build up in the month; the grand total
        // is rounded once, in the reply.
        m.hours = round2(m.hours + e.duration_h);
        total += e.duration_h;
      }
      return ok({ p, total_entries: entries.length, total_hours: round2(total), months });
    },
    zeiten_single: ({ db, clientId, userId, query }) => {
      const id = reqId(query, 'id');
      const e = findEntry(db, clientId, userId, id);
      const p = query.p ? reqId(query, 'p') : null;
      // `p` is optional, but when given it must be the entry's project, or the entry counts as not
      // found.
      if (!e || (p !== null && e.project_id !== p)) return statusError(404, 'Time entry not found');
      return ok(record(e));
    },
  },
  writes: {
    zeiten_create: ({ db, clientId, userId, body }) => {
      const p = reqId(body, 'p');
      const entry = readEntry(body);
      if (!projectExists(db, clientId, p)) return projectNotFound();
      if (!workOfProject(db, entry.arbeit, p)) return workNotFound();
      const { von, bis, min } = entry.timing;
      const info = db
        .prepare(
          `INSERT INTO time_entries (project_id, user_id, datum, arbeit, text, von, bis, min, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(p, userId, entry.datum, entry.arbeit, entry.text, von, bis, min, nowSql());
      // Read back through the join so that the reply includes the name of the work.
      const made = findEntry(db, clientId, userId, Number(info.lastInsertRowid));
      return statusOk(made ? record(made) : {}, 201);
    },
    zeiten_update: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      const entry = readEntry(body);
      const existing = findEntry(db, clientId, userId, id);
      if (!existing) return statusError(404, 'Time entry not found');
      // The work is checked against the project the entry already has; an update never moves an
      // entry to another project.
      if (!workOfProject(db, entry.arbeit, existing.project_id)) return workNotFound();
      const { von, bis, min } = entry.timing;
      // All timing columns are overwritten, so changing a clock entry to a duration clears `von`
      // and `bis`. The id alone is enough here because `findEntry` has matched client and user.
      db.prepare(
        'UPDATE time_entries SET datum = ?, arbeit = ?, text = ?, von = ?, bis = ?, min = ? WHERE id = ?',
      ).run(entry.datum, entry.arbeit, entry.text, von, bis, min, id);
      const updated = findEntry(db, clientId, userId, id);
      return statusOk(updated ? record(updated) : {});
    },
    zeiten_delete: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      if (!findEntry(db, clientId, userId, id)) return statusError(404, 'Time entry not found');
      db.prepare('DELETE FROM time_entries WHERE id = ?').run(id);
      return statusOk({ id });
    },
  },
};
