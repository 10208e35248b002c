/*
 * Lists, creates and deletes a client's addresses, and lends out the display name rule and an
 * existence check. Writes validate the body first, then compare it with stored rows, and change
 * the database last. Malformed input is thrown as a 400, while a conflict with stored data comes
 * back as a refusal. Rows pass through one mapping function before they leave as JSON.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import { badRequest, created, ok, refused, type ServerModule } from '../http';
import { reqId, reqNumber, reqText } from '../validate';

/**
 * `SELECT *` also returns client_id and createtime; they are not declared here and stay out of
 * replies because `record` picks its members by name.
 */
interface AddressRow {
  id: number;
  typ: number;
  firmenname: string;
  nachname: string;
  vorname: string;
  anschrift: string;
  plz: string;
  ort: string;
  land: number;
  telefon: string;
  email: string;
  steuerart: number;
  text1: string;
}

/** Companies are listed by their name, people by first and last name. */
export function displayName(a: { firmenname: string; vorname: string; nachname: string }): string {
  // A company of blanks counts as none. The outer trim drops the space left by a missing half, so
  // "Anna" with no last name gives "Anna". If all three are blank the result is '', which
  // adresse_create takes as "no name given".
  const company = a.firmenname.trim();
  return company !== '' ? company : `${a.vorname.trim()} ${a.nachname.trim()}`.trim();
}

const record = (a: AddressRow) => ({
  ID: a.id,
  id: a.id,
  name: displayName(a),
  typ: a.typ,
  firmenname: a.firmenname,
  vorname: a.vorname,
  nachname: a.nachname,
  anschrift: a.anschrift,
  plz: a.plz,
  ort: a.ort,
  land: a.land,
  telefon: a.telefon,
  email: a.email,
  steuerart: a.steuerart,
  text1: a.text1,
});

export function addressExists(db: Db, clientId: number, id: number): boolean {
  // Another client's address counts as missing.
  return !!db.prepare('SELECT 1 FROM addresses WHERE client_id = ? AND id = ?').get(clientId, id);
}

/**
 * Each entry is both a body key and a column name. `as const` keeps the literal names, so that
 * `texts` below has a typed member for each.
 */
const TEXT_FIELDS = [
  'firmenname',
  'nachname',
  'vorname',
  'anschrift',
  'plz',
  'ort',
  'telefon',
  'email',
  'text1',
] as const;

export const addresses: ServerModule = {
  reads: {
    adressen_list: ({ db, clientId }) => {
      const rows = db
        .prepare('SELECT * FROM addresses WHERE client_id = ?')
        .all(clientId) as AddressRow[];
      const list = rows.map(record);
      // Sorted here and not in SQL because `name` is computed and the order follows German rules,
      // which put "Ä" beside "A" and not after "Z". Equal names are ordered by ID, which keeps the
      // list stable.
      list.sort((a, b) => a.name.localeCompare(b.name, 'de') || a.ID - b.ID);
      return ok(list);
    },
  },
  writes: {
    adresse_create: ({ db, clientId, body }) => {
      const typ = reqNumber(body, 'typ');
      const land = reqNumber(body, 'land');
      const steuerart = reqNumber(body, 'steuerart');
      const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, reqText(body, k)])) as Record<
        (typeof TEXT_FIELDS)[number],
        string
      >;
      const name = displayName(texts);
      if (name === '') throw badRequest('firmenname or a person name is required');
      if (!Number.isInteger(land) || land <= 0) throw badRequest('land must be a country id');
      // 0 passes without a lookup; any other value must be one of this client's tax types.
      if (
        steuerart !== 0 &&
        !db
          .prepare('SELECT 1 FROM tax_types WHERE client_id = ? AND id = ?')
          .get(clientId, steuerart)
      ) {
        return refused('Tax type not found');
      }
      const info = db
        .prepare(
          `INSERT INTO addresses (client_id, typ, firmenname, nachname, vorname, anschrift, plz, ort,
             land, telefon, email, steuerart, text1, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          clientId,
          typ,
          texts.firmenname,
          texts.nachname,
          texts.vorname,
          texts.anschrift,
          texts.plz,
          texts.ort,
          land,
          texts.telefon,
          texts.email,
          steuerart,
          texts.text1,
          nowSql(),
        );
      // The driver may report the row id as a bigint, which JSON.stringify rejects.
      const id = Number(info.lastInsertRowid);
      return created({ status: 'ok', ID: id, id, name });
    },
    adresse_delete: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      if (!addressExists(db, clientId, id)) return refused('Address not found');
      // This query and the DELETE go by id alone; the check above ties the id to the client, so it
      // has to run first.
      if (db.prepare('SELECT 1 FROM invoices WHERE adresse = ? LIMIT 1').get(id)) {
        return refused('Address is used by invoices and cannot be deleted');
      }
      db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      return ok({ status: 'ok', id });
    },
  },
};
