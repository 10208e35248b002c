/*
 * Serves the invoices of one client: lists and lookups on the read side, create, update, delete
 * and a totals recalculation on the write side. A create or update settles a Head, checks its
 * references against the client's own rows, stores it, then reads the invoice back through the
 * shared SELECT, so a write answers in the same shape as a read. The totals are kept apart from
 * the entered brutto: recalcTotals derives them from the invoice lines, and the line writes call
 * it after each change. Business refusals are returned as replies, so handlers must pass them on
 * before touching the table.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import { created, ok, refused, type ActionReply, type Body, type ServerModule } from '../http';
import { round2 } from '../money';
import { optId, presentOptId, reqDate, reqId, reqNumber, reqText } from '../validate';
import { addressExists, displayName } from './addresses';
import { readPage } from './items';

interface InvoiceRow {
  id: number;
  adresse: number | null;
  extnr: string;
  datum: string;
  brutto: number;
  steuerart: number | null;
  ev: number | null;
  zahlungsart: number | null;
  gebucht: number;
  deletable: number;
  total_netto: number;
  total_brutto: number;
  createtime: string;
  updatetime: string;
  firmenname: string | null;
  vorname: string | null;
  nachname: string | null;
}

/**
 * The left join keeps invoices without an address in the result, with the three name columns null.
 * Callers append their own WHERE and rely on the aliases i and a.
 */
const SELECT = `SELECT i.*, a.firmenname, a.vorname, a.nachname
  FROM invoices i LEFT JOIN addresses a ON a.id = i.adresse`;

/**
 * A null firmenname is taken as "no address joined" and gives an empty name; otherwise displayName
 * builds it from the three parts. The id goes out under both id and ID with the same value.
 */
const record = (r: InvoiceRow) => ({
  id: r.id,
  ID: r.id,
  adresse: r.adresse,
  name:
    r.firmenname === null
      ? ''
      : displayName({
          firmenname: r.firmenname,
          vorname: r.vorname ?? '',
          nachname: r.nachname ?? '',
        }),
  extnr: r.extnr,
  datum: r.datum,
  brutto: r.brutto,
  totalNetto: r.total_netto,
  totalBrutto: r.total_brutto,
  steuerart: r.steuerart,
  ev: r.ev,
  zahlungsart: r.zahlungsart,
  gebucht: r.gebucht,
  deletable: r.deletable,
  createtime: r.createtime,
  updatetime: r.updatetime,
});

/**
 * An invoice of another client comes back as undefined, just like one that does not exist. The
 * UPDATE and DELETE statements below filter by id alone, so this lookup has to succeed before they
 * run.
 */
export function findInvoice(db: Db, clientId: number, id: number): InvoiceRow | undefined {
  return db.prepare(`${SELECT} WHERE i.client_id = ? AND i.id = ?`).get(clientId, id) as
    InvoiceRow | undefined;
}

/**
 * Null for an unknown invoice is harmless to the writes that spread this result, because spreading
 * null adds no members.
 */
const invoiceRecord = (db: Db, clientId: number, id: number) => {
  const row = findInvoice(db, clientId, id);
  return row ? record(row) : null;
};

/** Keeps the invoice's net and gross totals equal to the sum of its lines. */
export function recalcTotals(
  db: Db,
  invoiceId: number,
): { totalNetto: number; totalBrutto: number } {
  // The sum over no rows is NULL in SQL, so coalesce brings an invoice without lines to 0 and 0,
  // for instance after its last line was deleted.
  const sums = db
    .prepare(
      'SELECT coalesce(sum(netto), 0) AS n, coalesce(sum(brutto), 0) AS b FROM invoice_lines WHERE invoice_id = ?',
    )
    .get(invoiceId) as { n: number; b: number };
  // Adding fractions can leave a binary remainder, as 0.1 + 0.2 gives 0.30000000000000004, so the
  // sums are rounded before they are stored and returned.
  const totals = { totalNetto: round2(sums.n), totalBrutto: round2(sums.b) };
  // No client is checked here; the caller must already have found the invoice for its client. The
  // updatetime moves even when the totals come out unchanged.
  db.prepare(
    'UPDATE invoices SET total_netto = ?, total_brutto = ?, updatetime = ? WHERE id = ?',
  ).run(totals.totalNetto, totals.totalBrutto, nowSql(), invoiceId);
  return totals;
}

/**
 * A table name cannot be bound as a parameter, so each table has its own fixed statement and
 * callers choose one by key.
 */
const LOOKUP = {
  tax_types: 'SELECT 1 FROM tax_types WHERE client_id = ? AND id = ?',
  payment_types: 'SELECT 1 FROM payment_types WHERE client_id = ? AND id = ?',
};

/**
 * A null id means no reference was given and passes without a query.
 */
const exists = (db: Db, table: keyof typeof LOOKUP, clientId: number, id: number | null) =>
  id === null || !!db.prepare(LOOKUP[table]).get(clientId, id);

/**
 * The columns taken from a request. Totals, gebucht, deletable and the timestamps are left out, so
 * a body cannot set them through this path.
 */
type Head = Pick<
  InvoiceRow,
  'adresse' | 'extnr' | 'datum' | 'brutto' | 'steuerart' | 'ev' | 'zahlungsart'
>;

// A create always carries `ev` and `zahlungsart` (0 for none); an update may leave
// members out, so there they stay optional.
function readHead(body: Body, isCreate: boolean): Head {
  const ref = isCreate ? presentOptId : optId;
  return {
    adresse: isCreate ? reqId(body, 'adresse') : optId(body, 'adresse'),
    extnr: reqText(body, 'extnr'),
    datum: reqDate(body, 'datum'),
    brutto: round2(reqNumber(body, 'brutto')),
    steuerart: optId(body, 'steuerart'),
    ev: ref(body, 'ev'),
    zahlungsart: ref(body, 'zahlungsart'),
  };
}

/** References must belong to the same client; a bookkeeping server refuses dangling ones. */
function refuseHead(db: Db, clientId: number, head: Head): ActionReply | null {
  // The checks run in a fixed order and the first failure decides the message: an unknown address
  // hides an unknown tax type.
  if (head.adresse !== null && !addressExists(db, clientId, head.adresse))
    return refused('Address not found');
  if (!exists(db, 'tax_types', clientId, head.steuerart)) return refused('Tax type not found');
  if (!exists(db, 'payment_types', clientId, head.zahlungsart))
    return refused('Payment type not found');
  return null;
}

/**
 * A new invoice starts with gebucht 0 and deletable 1, so it appears in the open list and
 * er_delete accepts it. One timestamp fills both time columns, so they start out equal.
 */
function insertInvoice(db: Db, clientId: number, head: Head): number {
  const now = nowSql();
  const info = db
    .prepare(
      `INSERT INTO invoices (client_id, adresse, extnr, datum, brutto, steuerart, ev, zahlungsart,
         gebucht, deletable, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
    )
    .run(
      clientId,
      head.adresse,
      head.extnr,
      head.datum,
      head.brutto,
      head.steuerart,
      head.ev,
      head.zahlungsart,
      now,
      now,
    );
  return Number(info.lastInsertRowid);
}

export const invoices: ServerModule = {
  reads: {
    // Newest date first, with the id breaking ties, so that paging stays stable among invoices of
    // the same day. With limit 10 and offset 20 the reply holds rows 21 to 30.
    er_list: ({ db, clientId, query }) => {
      // Open invoices unless "open=0" asks for all of them.
      const all = query.open === '0' ? 1 : 0;
      const page = readPage(query);
      // SQLite reads a negative limit as none, so an offset can stand alone.
      const rows = db
        .prepare(
          `${SELECT} WHERE i.client_id = ? AND (? = 1 OR i.gebucht = 0)
           ORDER BY i.datum DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(clientId, all, page.limit ?? -1, page.offset) as InvoiceRow[];
      return ok(rows.map(record));
    },
    er_single: ({ db, clientId, query }) => {
      const inv = invoiceRecord(db, clientId, reqId(query, 'id'));
      return inv ? ok(inv) : refused('Invoice not found');
    },
    steuerart_list: ({ db, clientId, query }) => {
      const english = query.lanCode === 'en';
      const rows = db
        .prepare('SELECT id, name_de, name_en FROM tax_types WHERE client_id = ? ORDER BY id')
        .all(clientId) as { id: number; name_de: string; name_en: string }[];
      return ok(rows.map((r) => ({ ID: r.id, id: r.id, name: english ? r.name_en : r.name_de })));
    },
    zahlungsart_list: ({ db, clientId }) => {
      const rows = db
        .prepare('SELECT id, name FROM payment_types WHERE client_id = ? ORDER BY id')
        .all(clientId) as { id: number; name: string }[];
      return ok(rows.map((r) => ({ ID: r.id, id: r.id, name: r.name })));
    },
  },
  writes: {
    er_create: ({ db, clientId, body }) => {
      const head = readHead(body, true);
      const refusal = refuseHead(db, clientId, head);
      if (refusal) return refusal;
      const id = insertInvoice(db, clientId, head);
      return created({ status: 'ok', ...invoiceRecord(db, clientId, id) });
    },
    er_create_empty: ({ db, clientId, body }) => {
      // The null address and tax type pass refuseHead, leaving zahlungsart as the one reference
      // that can be refused. The zero date sorts below real dates, so such invoices land at the
      // end of er_list.
      const head: Head = {
        adresse: null,
        extnr: '',
        datum: '0000-00-00',
        brutto: 0,
        steuerart: null,
        ev: presentOptId(body, 'ev'),
        zahlungsart: presentOptId(body, 'zahlungsart'),
      };
      const refusal = refuseHead(db, clientId, head);
      if (refusal) return refusal;
      const id = insertInvoice(db, clientId, head);
      return created({ status: 'ok', ...invoiceRecord(db, clientId, id) });
    },
    er_update: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      const head = readHead(body, false);
      if (!findInvoice(db, clientId, id)) return refused('Invoice not found');
      const refusal = refuseHead(db, clientId, head);
      if (refusal) return refusal;
      // All seven head columns are overwritten with what readHead returned; nothing is merged in
      // from the stored row. The totals stay as they are, since they depend on the lines.
      db.prepare(
        `UPDATE invoices SET adresse = ?, extnr = ?, datum = ?, brutto = ?, steuerart = ?, ev = ?,
           zahlungsart = ?, updatetime = ? WHERE id = ?`,
      ).run(
        head.adresse,
        head.extnr,
        head.datum,
        head.brutto,
        head.steuerart,
        head.ev,
        head.zahlungsart,
        nowSql(),
        id,
      );
      return ok({ status: 'ok', ...invoiceRecord(db, clientId, id) });
    },
    er_delete: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      const inv = findInvoice(db, clientId, id);
      if (!inv) return refused('Invoice not found');
      // The decision rests on the deletable flag alone; gebucht is not consulted.
      if (inv.deletable !== 1) return refused('Invoice is booked and cannot be deleted');
      db.prepare('DELETE FROM invoices WHERE id = ?').run(id);
      return ok({ status: 'ok', id });
    },
    er_recalc_totals: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      // recalcTotals knows no client, so ownership is settled here first.
      if (!findInvoice(db, clientId, id)) return refused('Invoice not found');
      return ok({ status: 'ok', id, ...recalcTotals(db, id) });
    },
  },
};
