/*
 * Keeps the expenses a user books on a project, each with line items and uploaded receipts.
 * Handlers validate their input first, then look up the target row together with its client and
 * user, and write last; a row that fails the lookup is answered as not found. An item's net amount
 * is stored when the item is written, while an expense's totals are summed on every read. Receipts
 * reuse the kind, content and reply helpers of the invoice documents, with `lswe` as the owner's
 * member.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import { ok, statusError, statusOk, type ActionReply, type Body, type ServerModule } from '../http';
import { netFromGross, round2 } from '../money';
import { has, optId, reqDate, reqId, reqNumber, reqRate, reqText } from '../validate';
import { documentFile, documentRecord, readContent, readKind, type DocumentRow } from './documents';
import { projectExists, projectNotFound } from './projects';

/**
 * The queries also return user_id, which is not declared: ownership is settled in SQL and the
 * column does not reach replies.
 */
interface ExpenseRow {
  id: number;
  project_id: number;
  date: string;
  extnr: string;
  createtime: string;
}

/**
 * `item` is the article's id, or null for an item without one. `netto` is derived from `brutto`
 * and `mwst`, so any write that changes one of those must store it anew, as insertItem and
 * lswe_item_update do.
 */
interface ItemRow {
  id: number;
  expense_id: number;
  item: number | null;
  item_name: string;
  brutto: number;
  mwst: number;
  netto: number;
}

const itemRecord = (i: ItemRow) => ({
  ID: i.id,
  id: i.id,
  lsweID: i.expense_id,
  item: i.item,
  itemName: i.item_name,
  brutto: i.brutto,
  mwst: i.mwst,
  netto: i.netto,
});

/**
 * Runs two queries per expense, so a list of 50 expenses adds 100 to its own.
 */
function expenseRecord(db: Db, e: ExpenseRow) {
  const items = (
    db
      .prepare('SELECT * FROM expense_items WHERE expense_id = ? ORDER BY id')
      .all(e.id) as ItemRow[]
  ).map(itemRecord);
  const docs = db
    .prepare('SELECT count(*) AS n FROM expense_documents WHERE expense_id = ?')
    .get(e.id) as { n: number };
  // The sums are rounded after adding, because floats leave a residue: 0.1 + 0.2 gives
  // 0.30000000000000004. An expense without items totals 0.
  return {
    ID: e.id,
    id: e.id,
    p: e.project_id,
    date: e.date,
    extnr: e.extnr,
    brutto: round2(items.reduce((s, i) => s + i.brutto, 0)),
    netto: round2(items.reduce((s, i) => s + i.netto, 0)),
    items,
    documents: docs.n,
    createtime: e.createtime,
  };
}

/**
 * An unknown id, another client's expense and another user's expense all give undefined, so
 * callers answer them alike. The UPDATE and DELETE statements that follow go by id alone and rely
 * on this lookup.
 */
const findExpense = (db: Db, clientId: number, userId: number, id: number) =>
  db
    .prepare(
      `SELECT e.* FROM expenses e JOIN projects p ON p.id = e.project_id
       WHERE e.id = ? AND p.client_id = ? AND e.user_id = ?`,
    )
    .get(id, clientId, userId) as ExpenseRow | undefined;

/**
 * Brings project_id along, so that the item handlers can compare it with the `p` they were sent.
 */
const findItem = (db: Db, clientId: number, userId: number, id: number) =>
  db
    .prepare(
      `SELECT i.*, e.project_id FROM expense_items i JOIN expenses e ON e.id = i.expense_id
       JOIN projects p ON p.id = e.project_id WHERE i.id = ? AND p.client_id = ? AND e.user_id = ?`,
    )
    .get(id, clientId, userId) as (ItemRow & { project_id: number }) | undefined;

/**
 * The client is recorded on the project, hence the joins through expense and project.
 */
const DOC_SELECT = `SELECT d.id, d.expense_id AS owner, d.typ, d.datei, d.content, d.size_bytes, d.createtime
  FROM expense_documents d JOIN expenses e ON e.id = d.expense_id JOIN projects p ON p.id = e.project_id`;

const findDocument = (db: Db, clientId: number, userId: number, id: number) =>
  db
    .prepare(`${DOC_SELECT} WHERE d.id = ? AND p.client_id = ? AND e.user_id = ?`)
    .get(id, clientId, userId) as DocumentRow | undefined;

const notFound = (what: string): ActionReply => statusError(404, `${what} not found`);

/**
 * A deleted article counts as unknown. Callers compare the result with undefined and not by
 * truthiness, because an article whose name is '' still exists.
 */
const articleName = (db: Db, clientId: number, id: number) =>
  (
    db
      .prepare('SELECT name FROM articles WHERE client_id = ? AND id = ? AND deleted = 0')
      .get(clientId, id) as { name: string } | undefined
  )?.name;

/**
 * `mwst` is the rate, not an amount. There is no `netto` here, since it is worked out from the
 * other two when the item is saved.
 */
interface ItemInput {
  item: number | null;
  itemName: string;
  brutto: number;
  mwst: number;
}

/**
 * Touches no table, so malformed input fails before anything is read or written. The gross amount
 * is rounded here, and the net amount is later derived from the rounded value.
 */
const readItem = (body: Body): ItemInput => ({
  item: optId(body, 'item'),
  itemName: reqText(body, 'itemName'),
  brutto: round2(reqNumber(body, 'brutto')),
  mwst: reqRate(body, 'mwst'),
});

/** Resolves the article: it must be the client's, and lends its name to an unnamed item. */
function resolveItem(db: Db, clientId: number, input: ItemInput): ItemInput | null {
  // An item without an article passes as it is, even with an empty name. The null returned below
  // means something else: an article was named but not found.
  if (input.item === null) return input;
  const name = articleName(db, clientId, input.item);
  if (name === undefined) return null;
  // With an article called "Diesel", a name of blanks becomes "Diesel", while "Trip to site" stays
  // as sent.
  return { ...input, itemName: input.itemName.trim() === '' ? name : input.itemName };
}

function insertItem(db: Db, expenseId: number, i: ItemInput): number {
  const info = db
    .prepare(
      'INSERT INTO expense_items (expense_id, item, item_name, brutto, mwst, netto) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(expenseId, i.item, i.itemName, i.brutto, i.mwst, netFromGross(i.brutto, i.mwst));
  return Number(info.lastInsertRowid);
}

/**
 * The first ten characters of an ISO timestamp are its YYYY-MM-DD part, counted in UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);

export const expenses: ServerModule = {
  reads: {
    lswe_list: ({ db, clientId, userId, query }) => {
      const p = reqId(query, 'p');
      // The query below filters by project and user but not by client, so the project must be
      // confirmed as the client's first.
      if (!projectExists(db, clientId, p)) return projectNotFound();
      const rows = db
        .prepare('SELECT * FROM expenses WHERE project_id = ? AND user_id = ? ORDER BY date, id')
        .all(p, userId) as ExpenseRow[];
      const items = rows.map((e) => expenseRecord(db, e));
      return ok({ p, items, bruttoTotal: round2(items.reduce((s, e) => s + e.brutto, 0)) });
    },
    lswe_single: ({ db, clientId, userId, query }) => {
      const e = findExpense(db, clientId, userId, reqId(query, 'id'));
      // `p` is optional and an empty one counts as not sent; when given, it must be the expense's
      // own project.
      const p = query.p ? reqId(query, 'p') : null;
      if (!e || (p !== null && e.project_id !== p)) return notFound('Expense');
      return ok(expenseRecord(db, e));
    },
    lswe_document_list: ({ db, clientId, userId, query }) => {
      const id = reqId(query, 'lswe');
      // Needed before the query, which selects by expense id alone.
      if (!findExpense(db, clientId, userId, id)) return notFound('Expense');
      const rows = db
        .prepare(`${DOC_SELECT} WHERE d.expense_id = ? ORDER BY d.id`)
        .all(id) as DocumentRow[];
      return ok(rows.map((d) => documentRecord(d, 'lswe')));
    },
    // Unlike the other handlers here, a missing document goes through documentFile: a 200 refusal
    // for base64 requests, a thrown 404 for the file itself.
    lswe_document_file: ({ db, clientId, userId, query }) =>
      documentFile(findDocument(db, clientId, userId, reqId(query, 'id')), query, 'lswe'),
  },
  writes: {
    lswe_create: ({ db, clientId, userId, body }) => {
      const p = reqId(body, 'p');
      const date = has(body, 'date') ? reqDate(body, 'date') : today();
      const extnr = reqText(body, 'extnr');
      const input = readItem(body);
      if (!projectExists(db, clientId, p)) return projectNotFound();
      // Resolved before the transaction, so an unknown article leaves no empty expense behind.
      const item = resolveItem(db, clientId, input);
      if (!item) return notFound('Article');
      // The expense and its first item are saved together; if the item's INSERT fails, the expense
      // is rolled back with it.
      const ids = db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO expenses (project_id, user_id, date, extnr, createtime) VALUES (?, ?, ?, ?, ?)',
          )
          .run(p, userId, date, extnr, nowSql());
        const expenseId = Number(info.lastInsertRowid);
        return { expenseId, itemId: insertItem(db, expenseId, item) };
      })();
      return statusOk({ ID: ids.expenseId, id: ids.expenseId, itemID: ids.itemId }, 201);
    },
    // Changes the date and nothing else, and unlike lswe_create it has no default for it.
    lswe_update: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      const date = reqDate(body, 'date');
      if (!findExpense(db, clientId, userId, id)) return notFound('Expense');
      db.prepare('UPDATE expenses SET date = ? WHERE id = ?').run(date, id);
      return statusOk({ id });
    },
    lswe_delete: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      if (!findExpense(db, clientId, userId, id)) return notFound('Expense');
      db.prepare('DELETE FROM expenses WHERE id = ?').run(id);
      return statusOk({ id });
    },
    lswe_item_create: ({ db, clientId, userId, body }) => {
      const lsweID = reqId(body, 'lsweID');
      const p = reqId(body, 'p');
      const input = readItem(body);
      const expense = findExpense(db, clientId, userId, lsweID);
      // `lsweID` alone would find the expense, but `p` must agree with it; a mismatch gets the
      // same answer as an unknown id.
      if (!expense || expense.project_id !== p) return notFound('Expense');
      const item = resolveItem(db, clientId, input);
      if (!item) return notFound('Article');
      const id = insertItem(db, lsweID, item);
      return statusOk({ ID: id, id }, 201);
    },
    lswe_item_update: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      const p = reqId(body, 'p');
      // Only the members sent are changed; null clears an article and zeroes an amount or rate.
      const patch: Partial<ItemInput> = {};
      // A member that was not sent stays undefined in `patch`, which the merge below reads as
      // "keep the stored value".
      if (has(body, 'item')) patch.item = optId(body, 'item');
      if (has(body, 'itemName'))
        patch.itemName = body.itemName === null ? '' : reqText(body, 'itemName');
      if (has(body, 'brutto'))
        patch.brutto = body.brutto === null ? 0 : round2(reqNumber(body, 'brutto'));
      if (has(body, 'mwst')) patch.mwst = body.mwst === null ? 0 : reqRate(body, 'mwst');
      const row = findItem(db, clientId, userId, id);
      if (!row || row.project_id !== p) return notFound('Expense item');
      // `!= null` skips the lookup both when no article was sent and when it is being cleared. The
      // article's name is not copied here: sending only a new `item` keeps the old item_name.
      if (patch.item != null && articleName(db, clientId, patch.item) === undefined)
        return notFound('Article');
      // `item` is tested against undefined because null is a real value there; `??` would bring
      // the old article back. The other members are never null in `patch`, and `??` lets 0 and ''
      // through, so a `brutto` of 0 replaces a stored 11.9.
      const next: ItemInput = {
        item: patch.item !== undefined ? patch.item : row.item,
        itemName: patch.itemName ?? row.item_name,
        brutto: patch.brutto ?? row.brutto,
        mwst: patch.mwst ?? row.mwst,
      };
      // All five columns are written even if only one was sent, so the net amount is always
      // recomputed from the merged gross and rate.
      db.prepare(
        'UPDATE expense_items SET item = ?, item_name = ?, brutto = ?, mwst = ?, netto = ? WHERE id = ?',
      ).run(
        next.item,
        next.itemName,
        next.brutto,
        next.mwst,
        netFromGross(next.brutto, next.mwst),
        id,
      );
      return statusOk({ id });
    },
    lswe_item_delete: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      const p = reqId(body, 'p');
      const row = findItem(db, clientId, userId, id);
      if (!row || row.project_id !== p) return notFound('Expense item');
      // The last item may go too; the expense then remains with totals of 0.
      db.prepare('DELETE FROM expense_items WHERE id = ?').run(id);
      return statusOk({ id });
    },
    lswe_document_upload: ({ db, clientId, userId, body }) => {
      const lswe = reqId(body, 'lswe');
      // Uses the default kinds, so XML is refused here although invoices accept it.
      const typ = readKind(body, 'type');
      const content = readContent(body);
      if (!findExpense(db, clientId, userId, lswe)) return notFound('Expense');
      // Named in two steps like an invoice document, as the name needs the new id: expense 7 and
      // document 3 as jpg give "bon_7_3.jpg". The reply below builds the same name again and must
      // match.
      const id = db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO expense_documents (expense_id, typ, datei, content, size_bytes, createtime) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(lswe, typ, '', content, content.length, nowSql());
        const docId = Number(info.lastInsertRowid);
        db.prepare('UPDATE expense_documents SET datei = ? WHERE id = ?').run(
          `bon_${lswe}_${docId}.${typ}`,
          docId,
        );
        return docId;
      })();
      return statusOk(
        { ID: id, id, lswe, typ, datei: `bon_${lswe}_${id}.${typ}`, size_bytes: content.length },
        201,
      );
    },
    lswe_document_delete: ({ db, clientId, userId, body }) => {
      const id = reqId(body, 'id');
      // The lookup checks client and user through the expense; the DELETE after it knows only the
      // id.
      if (!findDocument(db, clientId, userId, id)) return notFound('Document');
      db.prepare('DELETE FROM expense_documents WHERE id = ?').run(id);
      return statusOk({ id });
    },
  },
};
