/*
 * Lists, creates, changes and deletes the rides a user has logged on a client's projects. Bodies
 * pass through `readFields`, which maps several accepted names onto one set of columns and leaves
 * out what was not sent; creating fills those gaps with defaults, updating keeps the stored
 * values. Rows carry no client of their own in these queries, so `projectExists` or `findRide` has
 * to confirm the client before a ride is listed or changed.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import { badRequest, ok, statusError, statusOk, type Body, type ServerModule } from '../http';
import { has, reqDate, reqId, reqNumber, reqText } from '../validate';
import { projectExists, projectNotFound } from './projects';

interface RideRow {
  id: number;
  project_id: number;
  datum: string;
  wert: number;
  start: string;
  ziel: string;
  text: string;
  kennzeichen: string;
}

const record = (r: RideRow) => ({
  ID: r.id,
  id: r.id,
  p: r.project_id,
  datum: r.datum,
  wert: r.wert,
  start: r.start,
  ziel: r.ziel,
  text: r.text,
  kennzeichen: r.kennzeichen,
});

const SELECT = 'SELECT r.* FROM rides r JOIN projects p ON p.id = r.project_id';

/**
 * Client, user and id must all match; a ride of a colleague is undefined here, just like an
 * unknown id.
 */
const findRide = (db: Db, clientId: number, userId: number, id: number) =>
  db
    .prepare(`${SELECT} WHERE r.id = ? AND p.client_id = ? AND r.user_id = ?`)
    .get(id, clientId, userId) as RideRow | undefined;

// The app passes a ride's own fields through as the caller names them; common synonyms are understood.
const ALIASES: Record<string, keyof RideFields> = {
  wert: 'wert',
  km: 'wert',
  datum: 'datum',
  date: 'datum',
  start: 'start',
  von: 'start',
  ziel: 'ziel',
  nach: 'ziel',
  text: 'text',
  beschreibung: 'text',
  kennzeichen: 'kennzeichen',
};

interface RideFields {
  wert: number;
  datum: string;
  start: string;
  ziel: string;
  text: string;
  kennzeichen: string;
}

/**
 * Where two names mean the same field, the one listed first in ALIASES wins: `wert` 12 with `km`
 * 15 gives 12. The losing value is skipped before validation.
 */
function readFields(body: Body): Partial<RideFields> {
  const out: Partial<RideFields> = {};
  for (const [key, field] of Object.entries(ALIASES)) {
    if (!has(body, key) || out[field] !== undefined) continue;
    if (field === 'wert') {
      const km = reqNumber(body, key);
      if (km < 0) throw badRequest(`${key} must not be negative`);
      out.wert = km;
    } else if (field === 'datum') {
      out.datum = reqDate(body, key);
    } else {
      out[field] = reqText(body, key);
    }
  }
  return out;
}

/**
 * The day in UTC, which can differ from the local date around midnight.
 */
const today = () => new Date().toISOString().slice(0, 10);

export const rides: ServerModule = {
  reads: {
    fahrten_list: ({ db, clientId, userId, query }) => {
      const p = reqId(query, 'p');
      if (!projectExists(db, clientId, p)) return projectNotFound();
      // Filters by project and user only; the client was settled by the check above.
      const rows = db
        .prepare('SELECT * FROM rides WHERE project_id = ? AND user_id = ? ORDER BY datum, id')
        .all(p, userId) as RideRow[];
      return ok(rows.map(record));
    },
    fahrten_single: ({ db, clientId, userId, query }) => {
      const ride = findRide(db, clientId, userId, reqId(query, 'id'));
      const p = query.p ? reqId(query, 'p') : null;
      if (!ride || (p !== null && ride.project_id !== p)) return statusError(404, 'Ride not found');
      return ok(record(ride));
    },
  },
  writes: {
    fahrten_create: ({ db, clientId, userId, body }) => {
      const p = reqId(body, 'p');
      const f = readFields(body);
      // Required only for a new ride, which is why the check sits here and not in `readFields`,
      // shared with updates.
      if (f.wert === undefined) throw badRequest('wert (kilometres) is required');
      if (!projectExists(db, clientId, p)) return projectNotFound();
      // A ride without a date gets today's, and missing texts are stored as empty strings.
      const info = db
        .prepare(
          `INSERT INTO rides (project_id, user_id, datum, wert, start, ziel, text, kennzeichen, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          p,
          userId,
          f.datum ?? today(),
          f.wert,
          f.start ?? '',
          f.ziel ?? '',
          f.text ?? '',
          f.kennzeichen ?? '',
          nowSql(),
        );
      const ride = findRide(db, clientId, userId, Number(info.lastInsertRowid));
      return statusOk(ride ? record(ride) : {}, 201);
    },
    fahrten_update: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      const f = readFields(body);
      const ride = findRide(db, clientId, userId, id);
      if (!ride) return statusError(404, 'Ride not found');
      // `readFields` sets only keys that were sent, so the spread cannot overwrite stored values
      // with undefined: a body with just `km` 20 changes `wert` and nothing else. The id and
      // project stay those of the stored ride, and the reply is built from this merge without
      // another read.
      const next = { ...ride, ...f };
      db.prepare(
        'UPDATE rides SET datum = ?, wert = ?, start = ?, ziel = ?, text = ?, kennzeichen = ? WHERE id = ?',
      ).run(next.datum, next.wert, next.start, next.ziel, next.text, next.kennzeichen, id);
      return statusOk(record(next));
    },
    fahrten_delete: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      if (!findRide(db, clientId, userId, id)) return statusError(404, 'Ride not found');
      db.prepare('DELETE FROM rides WHERE id = ?').run(id);
      return statusOk({ id });
    },
  },
};
