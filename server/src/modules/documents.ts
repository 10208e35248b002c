/*
 * Stores and serves the documents attached to invoices, and lends its upload checks and reply
 * shapes to other modules. An upload is checked for kind and content, then for an invoice of the
 * client, and is saved in one transaction. Access to a single document is decided by joining to
 * its invoice, which carries the client. The name of the owner's member is a parameter, so the
 * same helpers can serve documents that hang on something else.
 */
import type { Db } from '../db';
import { nowSql } from '../db';
import {
  badRequest,
  created,
  file,
  HttpError,
  ok,
  refused,
  type ActionReply,
  type Body,
  type ServerModule,
  type Query,
} from '../http';
import { reqBase64, reqId, reqText } from '../validate';

/**
 * `owner` is an alias set by the query, not a column: invoice_id here, expense_id in the expenses
 * module.
 */
export interface DocumentRow {
  id: number;
  owner: number;
  typ: string;
  datei: string;
  content: Buffer;
  size_bytes: number;
  createtime: string;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  xml: 'application/xml',
};

/** The kinds of the pictures and PDFs any module takes. */
export const PICTURE_AND_PDF = ['jpg', 'png', 'pdf'] as const;
/** An invoice's bill document may also be the XML of an e-invoice. */
const INVOICE_KINDS = [...PICTURE_AND_PDF, 'xml'] as const;

/** The document kind of an upload, one of `kinds` (else 400); "jpeg" is stored as "jpg". */
export function readKind(
  body: Body,
  key: string,
  kinds: readonly string[] = PICTURE_AND_PDF,
): string {
  // " JPEG " ends up as "jpg". Normalising comes before the check, so `kinds` need not list
  // "jpeg". The result later serves as file extension and as key into MIME.
  const kind = reqText(body, key).trim().toLowerCase();
  const normal = kind === 'jpeg' ? 'jpg' : kind;
  if (!kinds.includes(normal)) throw badRequest(`${key} must be one of ${kinds.join(', ')}`);
  return normal;
}

export function readContent(body: Body): Buffer {
  const content = reqBase64(body, 'file_base64');
  if (content.length === 0) throw badRequest('file_base64 must not be empty');
  return content;
}

/**
 * Leaves out `content`, so lists carry the size but not the bytes.
 */
export const documentRecord = (d: DocumentRow, ownerKey: string) => ({
  id: d.id,
  ID: d.id,
  [ownerKey]: d.owner,
  typ: d.typ,
  datei: d.datei,
  createtime: d.createtime,
  size_bytes: d.size_bytes,
});

/** "…&base64=1" gives the content in JSON; without it the file itself is sent. */
export function documentFile(
  d: DocumentRow | undefined,
  query: Query,
  ownerKey: string,
): ActionReply {
  const wantsJson = query.base64 === '1' || query.base64 === 'true';
  if (!d) {
    // A JSON caller finds the failure in the `error` member; a caller asking for the file expects
    // bytes, so there the status has to tell.
    if (wantsJson) return refused('Document not found');
    throw new HttpError(404, 'Document not found');
  }
  // A stored kind without an entry in MIME is sent as plain bytes.
  const mime = MIME[d.typ] ?? 'application/octet-stream';
  if (!wantsJson) return file(mime, d.datei, d.content);
  return ok({ ...documentRecord(d, ownerKey), mime, file_base64: d.content.toString('base64') });
}

const SELECT = `SELECT d.id, d.invoice_id AS owner, d.typ, d.datei, d.content, d.size_bytes, d.createtime
  FROM documents d JOIN invoices i ON i.id = d.invoice_id`;

/**
 * The id comes first in `get` because the placeholders follow the WHERE clause; invoiceExists has
 * them the other way round.
 */
const findDocument = (db: Db, clientId: number, id: number) =>
  db.prepare(`${SELECT} WHERE d.id = ? AND i.client_id = ?`).get(id, clientId) as
    DocumentRow | undefined;

const invoiceExists = (db: Db, clientId: number, id: number) =>
  !!db.prepare('SELECT 1 FROM invoices WHERE client_id = ? AND id = ?').get(clientId, id);

export const documents: ServerModule = {
  reads: {
    document_list: ({ db, clientId, query }) => {
      const id = reqId(query, 'id');
      // The query below filters by invoice only, so this check is what keeps other clients'
      // documents out.
      if (!invoiceExists(db, clientId, id)) return refused('Invoice not found');
      const rows = db
        .prepare(`${SELECT} WHERE d.invoice_id = ? ORDER BY d.id`)
        .all(id) as DocumentRow[];
      return ok(rows.map((d) => documentRecord(d, 'reID')));
    },
    document_file: ({ db, clientId, query }) =>
      documentFile(findDocument(db, clientId, reqId(query, 'id')), query, 'reID'),
  },
  writes: {
    document_upload: ({ db, clientId, body }) => {
      const reID = reqId(body, 'reID');
      const typ = readKind(body, 'type', INVOICE_KINDS);
      const content = readContent(body);
      if (!invoiceExists(db, clientId, reID)) return refused('Invoice not found');
      // The file name contains the document's own id, known only after the INSERT, so the row is
      // first written with an empty name and then updated. The transaction keeps a half-named row
      // from remaining if the second step fails. Invoice 12 and document 5 as pdf give
      // "beleg_12_5.pdf".
      const id = db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO documents (invoice_id, typ, datei, content, size_bytes, createtime) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(reID, typ, '', content, content.length, nowSql());
        const docId = Number(info.lastInsertRowid);
        db.prepare('UPDATE documents SET datei = ? WHERE id = ?').run(
          `beleg_${reID}_${docId}.${typ}`,
          docId,
        );
        return docId;
      })();
      // Rebuilds `datei` by the same pattern as the UPDATE above; the two must change together.
      return created({
        status: 'ok',
        ID: id,
        id,
        reID,
        typ,
        datei: `beleg_${reID}_${id}.${typ}`,
        size_bytes: content.length,
      });
    },
    document_delete: ({ db, clientId, body }) => {
      const id = reqId(body, 'id');
      // Ownership is settled here, as the DELETE looks at the id alone.
      if (!findDocument(db, clientId, id)) return refused('Document not found');
      db.prepare('DELETE FROM documents WHERE id = ?').run(id);
      return ok({ status: 'ok', id });
    },
  },
};
