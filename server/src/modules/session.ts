import type { Db } from '../db';
import { badRequest, noContent, ok, type ActionReply, type ServerModule } from '../http';

interface ClientRow {
  id: number;
  name: string;
  strasse: string;
  plz: string;
  ort: string;
  app_zeiten_logout: string | number | null;
  logout_passcode: string | number | null;
}

/** The clients an account may act for, as "/api/0/mandanten" lists them. */
export function listClients(db: Db, accountId: number): ActionReply {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.strasse, c.plz, c.ort, c.app_zeiten_logout, c.logout_passcode
       FROM clients c JOIN users u ON u.client_id = c.id
       WHERE u.account_id = ? ORDER BY c.id`,
    )
    .all(accountId) as ClientRow[];
  return ok(
    rows.map((c) => ({
      ID: c.id,
      name: c.name,
      strasse: c.strasse,
      plz: c.plz,
      ort: c.ort,
      app_zeiten_logout: c.app_zeiten_logout,
      logout_passcode: c.logout_passcode,
    })),
  );
}

interface UserRow {
  id: number;
  vorname: string;
  nachname: string;
  email: string;
  ueberstunden: number;
  rfid_allowed: number;
  stempeln_allowed: number;
  urlaub_allowed: number;
}

const userRecord = (u: UserRow) => ({
  ID: u.id,
  name: `${u.vorname} ${u.nachname}`,
  vorname: u.vorname,
  nachname: u.nachname,
  email: u.email,
  ueberstunden: u.ueberstunden,
});

const userById = (db: Db, clientId: number, id: number) =>
  db.prepare('SELECT * FROM users WHERE client_id = ? AND id = ?').get(clientId, id) as
    UserRow | undefined;

/** "user": the client's users, or with "me=true" only the signed-in one (always a list). */
export const user: ServerModule = {
  reads: {
    user: ({ db, clientId, userId, query }) => {
      if (query.me === 'true' || query.me === '1') {
        const me = userById(db, clientId, userId);
        return ok(me ? [userRecord(me)] : []);
      }
      const rows = db
        .prepare('SELECT * FROM users WHERE client_id = ? ORDER BY nachname, vorname')
        .all(clientId) as UserRow[];
      return ok(rows.map(userRecord));
    },
  },
  writes: {},
};

/** "config?name=...": a client setting; 204 when the client has none of that name. */
export const config: ServerModule = {
  reads: {
    config: ({ db, clientId, query }) => {
      const name = query.name;
      if (!name) throw badRequest('name is required');
      const row = db
        .prepare('SELECT name, wert, form FROM client_config WHERE client_id = ? AND name = ?')
        .get(clientId, name) as { name: string; wert: string | number; form: string } | undefined;
      if (!row) return noContent();
      return ok(row.form === 'text' ? String(row.wert) : { name: row.name, wert: row.wert });
    },
  },
  writes: {},
};

/** "appconfig": permissions of the time clock for a user of the client. */
export const appconfig: ServerModule = {
  reads: {
    handle_rfid: ({ db, clientId, userId, query }) => {
      // The app sends "null" when it has no user id yet: then the signed-in user is meant.
      const raw = query.user;
      const id = raw === undefined || raw === '' || raw === 'null' ? userId : Number(raw);
      if (!Number.isInteger(id) || id <= 0) throw badRequest('user must be a user id');
      const u = userById(db, clientId, id);
      return ok({ user: id, is_allowed: u ? u.rfid_allowed === 1 : false });
    },
    get_stempel_config: ({ db, clientId, userId }) => {
      const u = userById(db, clientId, userId);
      return ok({
        user: userId,
        is_allowed_stempeln: u?.stempeln_allowed === 1,
        is_allowed_urlaub: u?.urlaub_allowed === 1,
      });
    },
  },
  writes: {},
};
