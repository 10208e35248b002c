/*
 * Opens the sandbox's SQLite database and creates or replaces its tables. A caller first gets a
 * connection from openDb, which creates no tables, then uses ensureSchema to keep existing data or
 * recreateSchema to wipe it. Whether a schema exists is judged by the accounts table alone,
 * without comparing columns, so an edit to SCHEMA reaches an existing file only once
 * recreateSchema runs on it. Most tables hang from clients, directly or through a parent row, and
 * rely on foreign keys being switched on to be cleaned up with it.
 */
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

/**
 * Re-exported so that other files can name the connection type without importing the database
 * library themselves.
 */
export type { Db };

// Columns without a declared type keep the JSON kind they were written with
// (a VAT rate may be the number 19 or the text "7,5"; a passcode a text or a number).
// Tables whose rows the app deletes use AUTOINCREMENT: an id, once handed out, never
// comes back for another record (a stale list row must not open a different invoice).
const SCHEMA = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  strasse TEXT NOT NULL DEFAULT '',
  plz TEXT NOT NULL DEFAULT '',
  ort TEXT NOT NULL DEFAULT '',
  app_zeiten_logout,
  logout_passcode,
  app_projekte_zeiten TEXT,
  gruppen_form TEXT NOT NULL DEFAULT 'list'
);
CREATE TABLE client_config (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  wert,
  form TEXT NOT NULL CHECK (form IN ('record', 'text')),
  PRIMARY KEY (client_id, name)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  vorname TEXT NOT NULL,
  nachname TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  ueberstunden REAL NOT NULL DEFAULT 0,
  rfid_allowed INTEGER NOT NULL DEFAULT 0,
  stempeln_allowed INTEGER NOT NULL DEFAULT 0,
  urlaub_allowed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (client_id, account_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  typ INTEGER NOT NULL DEFAULT 0,
  firmenname TEXT NOT NULL DEFAULT '',
  nachname TEXT NOT NULL DEFAULT '',
  vorname TEXT NOT NULL DEFAULT '',
  anschrift TEXT NOT NULL DEFAULT '',
  plz TEXT NOT NULL DEFAULT '',
  ort TEXT NOT NULL DEFAULT '',
  land INTEGER NOT NULL DEFAULT 1,
  telefon TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  steuerart INTEGER NOT NULL DEFAULT 0,
  text1 TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE TABLE tax_types (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name_de TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE payment_types (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE vat_rates (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  info NOT NULL,
  land TEXT,
  lan_code TEXT,
  name_de TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kurz TEXT NOT NULL
);
CREATE TABLE expense_accounts (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  konto INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE article_groups (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gruppe INTEGER REFERENCES article_groups(id),
  einheit INTEGER REFERENCES units(id),
  aufwandskonto INTEGER REFERENCES expense_accounts(id),
  mwst,
  gesperrt INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  adresse INTEGER REFERENCES addresses(id),
  extnr TEXT NOT NULL DEFAULT '',
  datum TEXT NOT NULL DEFAULT '0000-00-00',
  brutto REAL NOT NULL DEFAULT 0,
  steuerart INTEGER,
  ev INTEGER,
  zahlungsart INTEGER,
  gebucht INTEGER NOT NULL DEFAULT 0,
  deletable INTEGER NOT NULL DEFAULT 1,
  total_netto REAL NOT NULL DEFAULT 0,
  total_brutto REAL NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL,
  updatetime TEXT NOT NULL
);
CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  artikel INTEGER NOT NULL REFERENCES articles(id),
  name TEXT NOT NULL,
  brutto REAL NOT NULL,
  mwst REAL NOT NULL,
  netto REAL NOT NULL
);
CREATE TABLE documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  typ TEXT NOT NULL,
  datei TEXT NOT NULL,
  content BLOB NOT NULL,
  size_bytes INTEGER NOT NULL,
  createtime TEXT NOT NULL
);
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  product TEXT NOT NULL,
  createtime TEXT NOT NULL,
  UNIQUE (client_id, user_id, token, product)
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  product TEXT NOT NULL,
  tokens INTEGER NOT NULL,
  createtime TEXT NOT NULL
);
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  nummer TEXT NOT NULL,
  name TEXT NOT NULL,
  kunde TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'aktiv'
);
CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE time_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  arbeit INTEGER REFERENCES works(id),
  text TEXT NOT NULL DEFAULT '',
  von TEXT,
  bis TEXT,
  min INTEGER,
  createtime TEXT NOT NULL
);
CREATE TABLE rides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  wert REAL NOT NULL,
  start TEXT NOT NULL DEFAULT '',
  ziel TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  kennzeichen TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  extnr TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE TABLE expense_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  expense_id INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
  item INTEGER REFERENCES articles(id),
  item_name TEXT NOT NULL DEFAULT '',
  brutto REAL NOT NULL DEFAULT 0,
  mwst REAL NOT NULL DEFAULT 0,
  netto REAL NOT NULL DEFAULT 0
);
CREATE TABLE expense_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  expense_id INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
  typ TEXT NOT NULL,
  datei TEXT NOT NULL,
  content BLOB NOT NULL,
  size_bytes INTEGER NOT NULL,
  createtime TEXT NOT NULL
);
CREATE INDEX invoices_client ON invoices (client_id, gebucht);
CREATE INDEX lines_invoice ON invoice_lines (invoice_id);
CREATE INDEX documents_invoice ON documents (invoice_id);
CREATE INDEX time_entries_project ON time_entries (project_id, user_id, datum);
`;

/**
 * Creates the file when it is missing, but not its folder, which is why the command line makes the
 * data folder first. A new file comes back without tables.
 */
export function openDb(path: string): Db {
  const db = new Database(path);
  // With a write-ahead log, readers can go on while a write is under way. The mode needs a real
  // file, as SQLite keeps the log beside it, so an in-memory database is left as it is.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this switch per connection and not in the file, so it is set at every opening.
  // The ON DELETE rules depend on it: with it off, deleting an invoice would leave its lines and
  // documents behind.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * One table can stand for the whole schema because recreateSchema creates all of them in one
 * transaction: a run that fails halfway on a new file leaves no accounts table.
 */
export function hasSchema(db: Db): boolean {
  // Asks SQLite's own catalogue, which can be read even in a brand-new file, where a query on
  // accounts itself would throw.
  const row = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'accounts'")
    .get() as { n: number };
  return row.n > 0;
}

/**
 * True both for a file without tables and for a schema without accounts. Rows in other tables do
 * not count.
 */
export function isEmpty(db: Db): boolean {
  // Has to come first, since preparing the count below fails when the table does not exist.
  if (!hasSchema(db)) return true;
  const row = db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number };
  return row.n === 0;
}

/** Drops every table and creates the schema anew. */
export function recreateSchema(db: Db): void {
  // Names starting with sqlite_ belong to SQLite, such as the sqlite_sequence table behind
  // AUTOINCREMENT, and cannot be dropped. Dropping a table also clears its counter there, so ids
  // start again from 1 after a rebuild. Indexes need no entry of their own, as they go with their
  // tables.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Must stand before the transaction, because SQLite ignores this switch inside one. With foreign
  // keys on, DROP TABLE first deletes the rows, so dropping articles while invoice_lines still
  // refers to them would fail; switched off, the tables can go in any order.
  db.pragma('foreign_keys = OFF');
  // Drops and creations succeed or fail together, so an error in SCHEMA brings the old tables
  // back. db.transaction only returns a function; the empty call at the end runs it.
  db.transaction(() => {
    // The names come from the file and need not be those of SCHEMA, so each is quoted, with a
    // quote inside doubled: a"b becomes "a""b".
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    // exec runs the many statements of SCHEMA in one go, where prepare takes a single one. They
    // have no IF NOT EXISTS and so depend on the drops before them.
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Can be called at every start: with an accounts table present it changes nothing and keeps the
 * data.
 */
export function ensureSchema(db: Db): void {
  if (!hasSchema(db)) recreateSchema(db);
}

/** Current time in SQL form, "YYYY-MM-DD HH:MM:SS" (UTC). */
export function nowSql(): string {
  // The first 19 characters of the ISO form end at the seconds, cutting off the milliseconds and
  // the "Z". The fixed width lets such texts sort in time order.
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}
