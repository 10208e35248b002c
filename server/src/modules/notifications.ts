/*
 * Keeps push tokens per client, user and product, and writes notifications to a table instead of
 * delivering them. Registering adds a token row and unregistering deletes it; sending counts the
 * recipient's rows for the same product and refuses when there are none, so a token has to be
 * registered under that product first. Each statement carries the caller's clientId, which keeps
 * the clients apart.
 */
import { nowSql } from '../db';
import { badRequest, statusError, statusOk, type ServerModule } from '../http';
import { isRecord, reqId, reqText } from '../validate';

// Tokens are only stored: the sandbox never talks to a push service, it records what it would send.
export const notifications: ServerModule = {
  reads: {},
  writes: {
    expo_push_token_register: ({ db, clientId, userId, body }) => {
      const token = reqText(body, 'token').trim();
      const product = reqText(body, 'product');
      if (token === '') return statusError(200, 'Invalid push token');
      const info = db
        .prepare(
          `INSERT OR IGNORE INTO push_tokens (client_id, user_id, token, product, createtime)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(clientId, userId, token, product, nowSql());
      // An ignored insert reports 0 changes, so registering the same token again still answers
      // with success and only the message differs.
      return statusOk({
        message: info.changes > 0 ? 'Push token registered' : 'Push token already registered',
      });
    },
    expo_push_token_unregister: ({ db, clientId, userId, body }) => {
      const token = reqText(body, 'token').trim();
      const product = reqText(body, 'product');
      // The product has to match as well: a token registered under two products loses just the
      // named one. No match removes 0 rows and still succeeds.
      const info = db
        .prepare(
          'DELETE FROM push_tokens WHERE client_id = ? AND user_id = ? AND token = ? AND product = ?',
        )
        .run(clientId, userId, token, product);
      return statusOk({ removed: info.changes });
    },
    notification_send: ({ db, clientId, userId, body }) => {
      const user = reqId(body, 'user');
      const title = reqText(body, 'title');
      const text = reqText(body, 'body');
      const product = reqText(body, 'product');
      // The app always sends `data`, an empty object when it has none.
      const data = body.data;
      if (data === undefined) throw badRequest('data is required');
      if (!isRecord(data)) throw badRequest('data must be an object');
      // The recipient is looked up within the caller's client, so a user id of another client is
      // answered as not found.
      if (!db.prepare('SELECT 1 FROM users WHERE client_id = ? AND id = ?').get(clientId, user)) {
        return statusError(404, 'User not found');
      }
      const tokens = db
        .prepare(
          'SELECT count(*) AS n FROM push_tokens WHERE client_id = ? AND user_id = ? AND product = ?',
        )
        .get(clientId, user, product) as { n: number };
      // Nothing is recorded without a token; otherwise the count is stored with the row and
      // returned as `sent`.
      if (tokens.n === 0) return statusError(404, 'No push tokens found for user');
      db.prepare(
        `INSERT INTO notifications (client_id, user_id, sender_id, title, body, data, product, tokens, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(clientId, user, userId, title, text, JSON.stringify(data), product, tokens.n, nowSql());
      return statusOk({ message: 'Notification queued', sent: tokens.n });
    },
  },
};
