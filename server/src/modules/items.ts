/*
 * Serves the article catalogue and the lists an article draws on: units, expense accounts, groups
 * and VAT rates. Article writes parse the body, check its references within the client, store the
 * row and read it back through findArticle for the reply. A deleted article stays in the table
 * under a flag, which both the list and the single lookup filter out. The list builders and the
 * paging reader are exported, so other modules answer with the same rows and the same limits.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import {
  badRequest,
  created,
  ok,
  refused,
  type ActionReply,
  type Body,
  type ServerModule,
  type Query,
} from '../http';
import { optId, reqId, reqNonEmptyText, reqRate } from '../validate';

/**
 * Here aufwandskonto is the id of the expense account row, while konto and konto_name are columns
 * read from that row. The joined members are null when the article has no matching unit or
 * account.
 */
interface ArticleRow {
  id: number;
  name: string;
  gruppe: number | null;
  einheit: number | null;
  aufwandskonto: number | null;
  mwst: number | string | null;
  gesperrt: number;
  einheit_name: string | null;
  konto: number | null;
  konto_name: string | null;
}

/**
 * Left joins, so an article without a unit or an account still appears in the catalogue. Callers
 * append the WHERE, including the test on deleted.
 */
const SELECT = `SELECT a.id, a.name, a.gruppe, a.einheit, a.aufwandskonto, a.mwst, a.gesperrt,
    u.name AS einheit_name, k.konto, k.name AS konto_name
  FROM articles a
  LEFT JOIN units u ON u.id = a.einheit
  LEFT JOIN expense_accounts k ON k.id = a.aufwandskonto`;

// The catalogue keeps a rate as it was entered: the number 19 or a text such as "7,5".
const record = (a: ArticleRow) => ({
  id: a.id,
  ID: a.id,
  name: a.name,
  mwst: a.mwst,
  einheit: a.einheit,
  einheit_name: a.einheit_name,
  konto: a.konto,
  konto_name: a.konto_name,
  aufwandskonto: a.aufwandskonto,
  gruppe: a.gruppe,
  gesperrt: a.gesperrt,
});

/** A slice of a list: at most `limit` rows from `offset`; none given means the whole list. */
export interface Page {
  limit: number | null;
  offset: number;
}

/**
 * The default for callers that do not page; it is shared between calls, so it must not be
 * modified.
 */
const WHOLE: Page = { limit: null, offset: 0 };

/**
 * Absent and empty both mean "not given" and yield null. Digits with surrounding blanks are
 * accepted, so " 10 " becomes 10, while "-1", "1.5" and "1e3" are rejected with an error that
 * names the key.
 */
function count(query: Query, key: string): number | null {
  const v = query[key];
  if (v === undefined || v === '') return null;
  if (!/^\s*\d+\s*$/.test(v)) throw badRequest(`${key} must be a whole number of 0 or more`);
  return Number(v);
}

/** `limit` and `offset` of a list read; an offset alone skips rows and keeps the rest. */
export function readPage(query: Query): Page {
  // A limit of 0 is kept apart from a missing one: 0 survives the later "?? -1" and returns no
  // rows, whereas null turns into -1 and returns them all.
  return { limit: count(query, 'limit'), offset: count(query, 'offset') ?? 0 };
}

/**
 * With forPositions set, articles whose gesperrt is not 0 are dropped; otherwise the bound 0 makes
 * that condition true for each row and they stay in. Sorting by name and then id keeps pages
 * stable when two articles share a name.
 */
export function articleList(
  db: Db,
  clientId: number,
  forPositions = false,
  page: Page = WHOLE,
): unknown[] {
  // SQLite reads a negative limit as none, so an offset can stand alone.
  const rows = db
    .prepare(
      `${SELECT} WHERE a.client_id = ? AND a.deleted = 0 AND (? = 0 OR a.gesperrt = 0) ORDER BY a.name, a.id LIMIT ? OFFSET ?`,
    )
    .all(clientId, forPositions ? 1 : 0, page.limit ?? -1, page.offset) as ArticleRow[];
  return rows.map(record);
}

/**
 * Retired articles and those of other clients give undefined. Blocked ones are still found, so
 * they can be read and edited.
 */
const findArticle = (db: Db, clientId: number, id: number) =>
  db.prepare(`${SELECT} WHERE a.client_id = ? AND a.id = ? AND a.deleted = 0`).get(clientId, id) as
    ArticleRow | undefined;

const COUNTRY_BY_ID: Record<string, string> = { '1': 'DE', '2': 'AT', '3': 'CH' };

/** VAT rates, optionally of one country ("land" as code or country id); labels by "lanCode". */
export function vatList(db: Db, clientId: number, query: Query): unknown[] {
  // An id is translated and a code is upper-cased: "2" and "at" both become "AT". An unlisted
  // value such as "9" passes through as it is, and a missing or empty one becomes null, which
  // switches the filter off.
  const land = query.land ? (COUNTRY_BY_ID[query.land] ?? query.land).toUpperCase() : null;
  const english = query.lanCode === 'en';
  // Rates without a country are returned whichever country is asked for. The value is bound twice,
  // once for the null test and once for the comparison.
  const rows = db
    .prepare(
      `SELECT id, info, land, name_de, name_en FROM vat_rates
       WHERE client_id = ? AND (? IS NULL OR land IS NULL OR upper(land) = ?) ORDER BY id`,
    )
    .all(clientId, land, land) as {
    id: number;
    info: number | string;
    land: string | null;
    name_de: string;
    name_en: string;
  }[];
  // The lanCode sent back is the language actually used, not the one requested: "fr" is answered
  // with German names and "de".
  return rows.map((r) => ({
    id: r.id,
    ID: r.id,
    info: r.info,
    land: r.land,
    lanCode: english ? 'en' : 'de',
    name: english ? r.name_en : r.name_de,
  }));
}

const REFERENCE = {
  units: 'SELECT 1 FROM units WHERE client_id = ? AND id = ?',
  expense_accounts: 'SELECT 1 FROM expense_accounts WHERE client_id = ? AND id = ?',
  article_groups: 'SELECT 1 FROM article_groups WHERE client_id = ? AND id = ?',
};

/**
 * Null stands for no reference and passes; an id must exist within the same client.
 */
const refExists = (db: Db, table: keyof typeof REFERENCE, clientId: number, id: number | null) =>
  id === null || !!db.prepare(REFERENCE[table]).get(clientId, id);

/**
 * Stricter than the stored row: a write needs a unit, an account and a numeric rate, though
 * ArticleRow allows null for each of them. Only the group may be left empty.
 */
interface ArticleInput {
  name: string;
  gruppe: number | null;
  einheit: number;
  aufwandskonto: number;
  mwst: number;
}

function readArticle(body: Body): ArticleInput {
  return {
    name: reqNonEmptyText(body, 'name'),
    gruppe: optId(body, 'gruppe'),
    einheit: reqId(body, 'einheit'),
    aufwandskonto: reqId(body, 'aufwandskonto'),
    mwst: reqRate(body, 'mwst'),
  };
}

/**
 * Returns null when all references hold, otherwise the refusal for the first one that fails, in
 * the order unit, account, group.
 */
function refuseArticle(db: Db, clientId: number, a: ArticleInput): ActionReply | null {
  if (!refExists(db, 'units', clientId, a.einheit)) return refused('Unit not found');
  if (!refExists(db, 'expense_accounts', clientId, a.aufwandskonto))
    return refused('Expense account not found');
  if (!refExists(db, 'article_groups', clientId, a.gruppe))
    return refused('Article group not found');
  return null;
}

/**
 * Keeps the selected columns and repeats the id as ID, matching the shape of the other records.
 */
const simpleRows = (rows: { id: number }[]) => rows.map((r) => ({ ...r, ID: r.id }));

export const items: ServerModule = {
  reads: {
    artikel_list: ({ db, clientId, query }) =>
      ok(articleList(db, clientId, false, readPage(query))),
    // Takes no paging, so a limit in the query has no effect here.
    artikel_for_position: ({ db, clientId }) => ok(articleList(db, clientId, true)),
    artikel_single: ({ db, clientId, query }) => {
      const a = findArticle(db, clientId, reqId(query, 'id'));
      return a ? ok(record(a)) : refused('Article not found');
    },
    mwst_list: ({ db, clientId, query }) => ok(vatList(db, clientId, query)),
    einheit_list: ({ db, clientId }) =>
      ok(
        simpleRows(
          db
            .prepare('SELECT id, name, kurz FROM units WHERE client_id = ? ORDER BY id')
            .all(clientId) as { id: number }[],
        ),
      ),
    aufwandskonten_list: ({ db, clientId }) =>
      ok(
        simpleRows(
          db
            .prepare(
              'SELECT id, konto, name FROM expense_accounts WHERE client_id = ? ORDER BY konto',
            )
            .all(clientId) as {
            id: number;
          }[],
        ),
      ),
    artikel_gruppen: ({ db, clientId }) => {
      const rows = simpleRows(
        db
          .prepare('SELECT id, name FROM article_groups WHERE client_id = ? ORDER BY id')
          .all(clientId) as { id: number }[],
      );
      // Some installations know a single default group and answer it as one object.
      const form = db.prepare('SELECT gruppen_form FROM clients WHERE id = ?').get(clientId) as {
        gruppen_form: string;
      };
      // The object form returns the group with the lowest id, because the rows are sorted by id.
      // With no groups at all, this form too answers an empty list.
      return ok(form.gruppen_form === 'object' && rows.length > 0 ? rows[0] : rows);
    },
  },
  writes: {
    artikel_create: ({ db, clientId, body }) => {
      const a = readArticle(body);
      const refusal = refuseArticle(db, clientId, a);
      if (refusal) return refusal;
      const info = db
        .prepare(
          `INSERT INTO articles (client_id, name, gruppe, einheit, aufwandskonto, mwst, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(clientId, a.name, a.gruppe, a.einheit, a.aufwandskonto, a.mwst, nowSql());
      // Read back with its joins, so the reply carries the unit and account names that the body
      // did not contain.
      const row = findArticle(db, clientId, Number(info.lastInsertRowid));
      return created({ status: 'ok', ...(row ? record(row) : {}) });
    },
    artikel_update: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      const a = readArticle(body);
      // The UPDATE below filters by id alone, so this check is what ties the article to the
      // client.
      if (!findArticle(db, clientId, id)) return refused('Article not found');
      const refusal = refuseArticle(db, clientId, a);
      if (refusal) return refusal;
      db.prepare(
        'UPDATE articles SET name = ?, gruppe = ?, einheit = ?, aufwandskonto = ?, mwst = ? WHERE id = ?',
      ).run(a.name, a.gruppe, a.einheit, a.aufwandskonto, a.mwst, id);
      const row = findArticle(db, clientId, id);
      return ok({ status: 'ok', ...(row ? record(row) : {}) });
    },
    artikel_delete: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      // A retired article is no longer found, so deleting it a second time is refused.
      if (!findArticle(db, clientId, id)) return refused('Article not found');
      // Booked lines keep pointing at the article, so it is retired rather than removed.
      db.prepare('UPDATE articles SET deleted = 1 WHERE id = ?').run(id);
      return ok({ status: 'ok', id });
    },
  },
};
