/*
 * Checks who may reach the HTTP API and what the server answers to the rest: 401 for credentials
 * it cannot accept, 403 for a client id outside the account's own list, and CORS headers for
 * loopback origins. Every suite calls useServer for a server of its own, so the changed password
 * in the second suite does not reach the others. The client ids come from the /api/0/mandanten
 * answer, apart from 999999, which stands for an id that account may not use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { basic, Client, MANY, NONE, ONE, PASSWORD, useServer, type Harness } from './helpers';

type ClientRecord = { ID: number; name: string };

describe('authorization', () => {
  const h: Harness = useServer();

  test('wrong, missing or garbled credentials give 401 on every path', async () => {
    // Null makes Client leave the header out. The suffix case adds one trailing space to the right
    // password, so a server that trims credentials would fail here.
    const cases: [string, string | null][] = [
      ['no header', null],
      ['wrong password', basic(ONE, 'wrong')],
      ['unknown account', basic('nobody@sandbox.test', PASSWORD)],
      ['password with a suffix', basic(ONE, `${PASSWORD} `)],
      ['not Basic', `Bearer ${Buffer.from(`${ONE}:${PASSWORD}`).toString('base64')}`],
      ['no colon', `Basic ${Buffer.from(ONE).toString('base64')}`],
    ];
    for (const [label, header] of cases) {
      const c = new Client(h.url, header);
      for (const path of ['/api/0/mandanten', '/api/1/appeingangsrechnung?action=er_list']) {
        const r = await c.get(path);
        assert.equal(r.status, 401, `${label} ${path}`);
        assert.equal(typeof (r.body as { error: unknown }).error, 'string');
      }
    }
  });

  test('each account lists exactly the clients it may act for', async () => {
    const one = await h.as(ONE).get<ClientRecord[]>('/api/0/mandanten');
    const many = await h.as(MANY).get<ClientRecord[]>('/api/0/mandanten');
    const none = await h.as(NONE).get<ClientRecord[]>('/api/0/mandanten');
    assert.equal(one.status, 200);
    assert.equal(one.body.length, 1);
    assert.equal(many.body.length, 12);
    assert.deepEqual(none.body, []);
    for (const c of [...one.body, ...many.body]) assert.equal(typeof c.ID, 'number');
    assert.ok(
      many.body.some((c) => /\wmü/i.test(c.name)),
      'a client name holds "mü" inside a word, so the search must not only match word starts',
    );
    // The two accounts must share no client, because the 403 test below uses a client of MANY as
    // one that ONE may not touch.
    assert.ok(many.body.every((c) => !one.body.some((o) => o.ID === c.ID)));
  });

  test("another account's client gives 403, in every module", async () => {
    const [own] = (await h.as(ONE).get<ClientRecord[]>('/api/0/mandanten')).body;
    const foreign = (await h.as(MANY).get<ClientRecord[]>('/api/0/mandanten')).body[0].ID;
    const one = h.as(ONE);
    for (const path of [
      `/api/${foreign}/appeingangsrechnung?action=er_list`,
      `/api/${foreign}/user?me=true`,
      `/api/${foreign}/appprojekte?action=projects_list`,
      `/api/999999/appeingangsrechnung?action=er_list`,
    ]) {
      assert.equal((await one.get(path)).status, 403, path);
    }
    // The write is refused on the client id in the path, before it matters whether an invoice with
    // id 1 exists there.
    const write = await one.write(foreign, 'appeingangsrechnung', 'er_delete', { id: 1 });
    assert.equal(write.status, 403);
    // The same account and module with its own client id gives 200, so the 403 answers above come
    // from the client id and not from a blocked account.
    assert.equal((await one.get(`/api/${own.ID}/user?me=true`)).status, 200);
    // Nothing of the other client was touched by the refused write.
    const list = await h.as(MANY).read(foreign, 'appeingangsrechnung', 'er_list', { open: 0 });
    // The count relies on seeded data: a test in this suite that adds or deletes invoices of this
    // client would break the 30.
    assert.equal((list.body as unknown[]).length, 30);
  });
});

describe('authorization with a password beyond ASCII', () => {
  const h: Harness = useServer({ password: 'Pässwörd§' });

  test('the header is decoded as ISO 8859-1, not UTF-8', async () => {
    const latin1 = await h.as(ONE).get('/api/0/mandanten');
    assert.equal(latin1.status, 200);
    // In ISO 8859-1 "ä" is the single byte E4, in UTF-8 the two bytes C3 A4. The same password
    // therefore gives different Base64 text, and a server that decodes one byte per character sees
    // a wrong password here.
    const utf8 = `Basic ${Buffer.from(`${ONE}:Pässwörd§`, 'utf8').toString('base64')}`;
    assert.equal((await new Client(h.url, utf8).get('/api/0/mandanten')).status, 401);
  });
});

describe('CORS', () => {
  const h: Harness = useServer();

  test('loopback origins pass the preflight with the Authorization header; others do not', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      // Node's fetch sends the origin header as given and does not enforce CORS itself, so the
      // test has to read the response headers.
      const r = await fetch(`${h.url}/api/0/mandanten`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.ok(r.status === 204 || r.status === 200, origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      const get = await fetch(`${h.url}/api/0/mandanten`, {
        headers: { origin, authorization: basic(ONE, PASSWORD) },
      });
      assert.equal(get.headers.get('access-control-allow-origin'), origin);
    }
    const evil = await fetch(`${h.url}/api/0/mandanten`, {
      headers: { origin: 'http://evil.example', authorization: basic(ONE, PASSWORD) },
    });
    // A foreign origin shows up as a missing allow-origin header; the browser, not a status code,
    // is what would then block the page.
    assert.equal(evil.headers.get('access-control-allow-origin'), null);
  });
});
