/*
 * Reads and writes the lines of an invoice and keeps the invoice's totals in step with them. Each
 * write validates its input, confirms that the invoice or line belongs to the client, and then
 * changes the rows and calls recalcTotals inside one transaction, so lines and totals are
 * committed or rolled back together. The net amount is derived from gross and rate whenever a line
 * is stored. The rules passed in with the request can refuse negative amounts and take part in how
 * listed lines are served.
 */
import type { Db } from '../db';
import { badRequest, created, ok, refused, type ActionReply, type ServerModule } from '../http';
import { netFromGross, round2 } from '../money';
import { servedLine, type SandboxRules } from '../rules';
import { isRecord, reqId, reqList, reqNumber, reqRate, reqText } from '../validate';
import { findInvoice, recalcTotals } from './invoices';

/**
 * The name is the line's own copy, taken from the article on creation, so renaming the article
 * later leaves existing lines alone.
 */
interface LineRow {
  id: number;
  invoice_id: number;
  artikel: number;
  name: string;
  brutto: number;
  mwst: number;
  netto: number;
}

// The gross is what the user typed and is kept; the net is derived so that
// netto × (1 + mwst/100), rounded to cents, gives the gross back.
const record = (l: LineRow) => ({
  id: l.id,
  ID: l.id,
  p: l.invoice_id,
  artikel: l.artikel,
  name: l.name,
  brutto: l.brutto,
  netto: l.netto,
  mwst: l.mwst,
});

/**
 * Undefined covers an unknown article, a retired one and one of another client alike.
 */
const articleName = (db: Db, clientId: number, id: number) =>
  (
    db
      .prepare('SELECT name FROM articles WHERE client_id = ? AND id = ? AND deleted = 0')
      .get(clientId, id) as { name: string } | undefined
  )?.name;

/**
 * A line does not carry the client itself, so ownership is tested through its invoice.
 */
function findLine(db: Db, clientId: number, id: number): LineRow | undefined {
  return db
    .prepare(
      `SELECT l.* FROM invoice_lines l JOIN invoices i ON i.id = l.invoice_id
       WHERE l.id = ? AND i.client_id = ?`,
    )
    .get(id, clientId) as LineRow | undefined;
}

function insertLine(
  db: Db,
  invoiceId: number,
  artikel: number,
  name: string,
  brutto: number,
  mwst: number,
) {
  // Rounded before the net is derived, so that both stored amounts start from the same gross. A
  // gross of 119 at 19 percent gives a net of 100, since 100 × 1.19 is 119.
  const gross = round2(brutto);
  const info = db
    .prepare(
      'INSERT INTO invoice_lines (invoice_id, artikel, name, brutto, mwst, netto) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(invoiceId, artikel, name, gross, mwst, netFromGross(gross, mwst));
  return Number(info.lastInsertRowid);
}

/** Where the rules say so, a credit line is refused. */
const refuseNegative = (
  rules: SandboxRules | undefined,
  ...amounts: number[]
): ActionReply | null =>
  rules?.refuseNegativeLines && amounts.some((amount) => amount < 0)
    ? refused('Negative line amounts are not accepted')
    : null;

/**
 * Expects an id that was just stored or already checked: it tests no client, and record would fail
 * on a missing row.
 */
const lineRecord = (db: Db, id: number) =>
  record(db.prepare('SELECT * FROM invoice_lines WHERE id = ?').get(id) as LineRow);

export const lines: ServerModule = {
  reads: {
    wer_list: ({ db, clientId, query, rules }) => {
      const p = reqId(query, 'p');
      // Separates an unknown invoice, which is refused, from one without lines, which answers an
      // empty list.
      if (!findInvoice(db, clientId, p)) return refused('Invoice not found');
      const rows = db
        .prepare('SELECT * FROM invoice_lines WHERE invoice_id = ? ORDER BY id')
        .all(p) as LineRow[];
      // Only this list goes through servedLine; the replies to writes use the plain record.
      return ok(rows.map((row) => servedLine(record(row), rules)));
    },
  },
  writes: {
    wer_create: ({ db, clientId, body, rules }) => {
      const p = reqId(body, 'p');
      const artikel = reqId(body, 'artikel');
      const brutto = reqNumber(body, 'brutto');
      const mwst = reqRate(body, 'mwst');
      if (!findInvoice(db, clientId, p)) return refused('Invoice not found');
      const negative = refuseNegative(rules, brutto);
      if (negative) return negative;
      // Looked up before the transaction opens, so a missing article is refused with nothing
      // written.
      const name = articleName(db, clientId, artikel);
      if (name === undefined) return refused('Article not found');
      // db.transaction returns a function and the trailing call runs it, handing back the new
      // line's id. The totals are recalculated after the insert, as they are summed from the
      // stored rows.
      const id = db.transaction(() => {
        const lineId = insertLine(db, p, artikel, name, brutto, mwst);
        recalcTotals(db, p);
        return lineId;
      })();
      return created({ status: 'ok', ...lineRecord(db, id) });
    },
    wer_create_bulk: ({ db, clientId, body, rules }) => {
      const p = reqId(body, 'p');
      // The whole list is parsed before the database is touched, so one malformed entry stops the
      // request early.
      const positions = reqList(body, 'positions').map((entry, i) => {
        if (!isRecord(entry)) throw badRequest(`positions[${i}] must be an object`);
        try {
          return {
            artikel: reqId(entry, 'artikel'),
            brutto: reqNumber(entry, 'brutto'),
            mwst: reqRate(entry, 'mwst'),
          };
        } catch (err) {
          // The position is put in front of the validator's message, so an error in the third
          // entry starts with "positions[2]." and the sender can find it.
          throw badRequest(`positions[${i}].${(err as Error).message}`);
        }
      });
      if (!findInvoice(db, clientId, p)) return refused('Invoice not found');
      // A single negative amount refuses the whole batch; zero is accepted.
      const negative = refuseNegative(rules, ...positions.map((pos) => pos.brutto));
      if (negative) return negative;
      // Runs parallel to positions: names[i] belongs to positions[i], and both the check and the
      // insert below depend on that order.
      const names = positions.map((pos) => articleName(db, clientId, pos.artikel));
      // Collects all unknown articles rather than stopping at the first. An id used in two
      // positions is listed twice.
      const missing = positions.filter((_, i) => names[i] === undefined).map((pos) => pos.artikel);
      if (missing.length > 0) return refused(`Article not found: ${missing.join(', ')}`);
      // All or nothing: a half-stored invoice would be worse than none.
      const ids = db.transaction(() => {
        // The empty fallback only satisfies the type, since undefined names were refused above.
        // The ids come back in the order of the positions.
        const made = positions.map((pos, i) =>
          insertLine(db, p, pos.artikel, names[i] ?? '', pos.brutto, pos.mwst),
        );
        // Once after the last insert is enough, because the totals are summed afresh from all
        // lines.
        recalcTotals(db, p);
        return made;
      })();
      return created({ status: 'ok', p, count: ids.length, ids });
    },
    wer_update: ({ db, clientId, body, rules }) => {
      const id = reqId(body, 'id');
      const p = reqId(body, 'p');
      const name = reqText(body, 'name');
      const brutto = round2(reqNumber(body, 'brutto'));
      const mwst = reqRate(body, 'mwst');
      const line = findLine(db, clientId, id);
      // The p in the body must name the invoice the line already belongs to, so an update cannot
      // move a line elsewhere.
      if (!line || line.invoice_id !== p) return refused('Invoice line not found');
      const negative = refuseNegative(rules, brutto);
      if (negative) return negative;
      // An emptied name falls back to the article's, so the line stays readable.
      const finalName =
        name.trim() === '' ? (articleName(db, clientId, line.artikel) ?? line.name) : name;
      db.transaction(() => {
        // The net is derived again because gross or rate may have changed. The article reference
        // stays as it was.
        db.prepare(
          'UPDATE invoice_lines SET name = ?, brutto = ?, mwst = ?, netto = ? WHERE id = ?',
        ).run(finalName, brutto, mwst, netFromGross(brutto, mwst), id);
        recalcTotals(db, p);
      })();
      return ok({ status: 'ok', ...lineRecord(db, id) });
    },
    wer_delete: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      const line = findLine(db, clientId, id);
      if (!line) return refused('Invoice line not found');
      db.transaction(() => {
        db.prepare('DELETE FROM invoice_lines WHERE id = ?').run(id);
        // The invoice id comes from the row read before the delete; the body holds only the line
        // id, and the row is gone by now.
        recalcTotals(db, line.invoice_id);
      })();
      return ok({ status: 'ok', id });
    },
  },
};
