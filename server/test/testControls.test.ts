/*
 * Drives the server's test controls from outside: one client, api, makes ordinary requests, while
 * an anonymous one, control, arms faults, sets rules and reads the request log. A typical test
 * counts the invoices, arms a fault, sends the request it aims at and counts again, which shows
 * whether the action was applied whatever the reply said. A reset before each test keeps faults
 * and rules from leaking into the next. The last suite starts a server without the controls and
 * expects their routes to be absent.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { ER, ONE, PROJ, soleClientId, useServer, type Client, type Harness } from './helpers';

/**
 * One entry of the request log as the control route serves it; handlingMs is optional here, so the
 * tests check that it is present before comparing it.
 */
type Logged = {
  method: string;
  path: string;
  module: string | null;
  action: string | null;
  query: Record<string, string>;
  body: unknown;
  handlingMs?: number;
};

describe('test controls', () => {
  const h: Harness = useServer({ testControls: true });
  let api: Client;
  let control: Client;
  let cid: number;
  let address: number;

  // The order matters: the client ID is needed to read the address list, and the first address in
  // it serves every invoice made by create.
  before(async () => {
    api = h.as(ONE);
    control = h.anonymous();
    cid = await soleClientId(api);
    address = (await api.read<{ ID: number }[]>(cid, ER, 'adressen_list')).body[0].ID;
  });
  // Stored data is not what this is for: the rules test below still reads its invoice lines after
  // a reset. Tests therefore compare with a count taken at their own start, not with a fixed
  // number.
  beforeEach(async () => {
    await control.post('/__test/reset', {});
  });

  // Checks that the fault was accepted, so a mistyped mode fails here and not later as a puzzling
  // ordinary reply.
  const fault = async (body: Record<string, unknown>) =>
    assert.equal((await control.post('/__test/fault', body)).status, 200);
  // The tests measure whether a create was applied by the difference between two calls of this.
  const count = async () =>
    (await api.read<unknown[]>(cid, ER, 'er_list', { open: 0 })).body.length;
  // Leaves the reply unchecked because callers expect different outcomes, from 201 to a dropped
  // connection.
  const create = () =>
    api.write<{ ID?: number; error?: string }>(cid, ER, 'er_create', {
      adresse: address,
      extnr: 'F',
      datum: '2026-04-16',
      brutto: 1,
      ev: 0,
      zahlungsart: 0,
    });
  // Turns both outcomes into a word, so a request that is answered after all fails with 'answered'
  // against 'dropped'. Any rejection counts as dropped.
  const rejects = async (pending: Promise<unknown>) =>
    assert.equal(
      await pending.then(
        () => 'answered',
        () => 'dropped',
      ),
      'dropped',
    );

  test('status faults fire once by default, or always until reset', async () => {
    // The first read uses up the fault and gets its status; the second, answered 200, proves that
    // it fired only once.
    for (const status of [400, 404, 500, 502]) {
      await fault({ action: 'er_list', mode: 'status', status });
      assert.equal((await api.read(cid, ER, 'er_list')).status, status);
      assert.equal((await api.read(cid, ER, 'er_list')).status, 200);
    }
    await fault({ action: 'wer_list', mode: 'status', status: 500, times: 'always' });
    // Three failures in a row tell 'always' from the one-time default, which would let the second
    // read through.
    for (let i = 0; i < 3; i++)
      assert.equal((await api.read(cid, ER, 'wer_list', { p: 1 })).status, 500);
    await control.post('/__test/reset', {});
    assert.equal((await api.read(cid, ER, 'wer_list', { p: 1 })).status, 200);
  });

  test('refuse and drop-before do not apply the action; drop-after and malformed do', async () => {
    const start = await count();
    // A refusal comes with status 200 and an error text in the body, so a caller looking only at
    // the status would take it for success.
    await fault({ action: 'er_create', mode: 'refuse' });
    const refused = await create();
    assert.equal(refused.status, 200);
    assert.equal(typeof refused.body.error, 'string');
    assert.equal(await count(), start);

    await fault({ action: 'er_create', mode: 'drop-before' });
    await rejects(create());
    assert.equal(await count(), start);

    // To the caller this looks just like drop-before, a rejected request; only the count, one
    // higher, tells that the invoice was stored.
    await fault({ action: 'er_create', mode: 'drop-after' });
    await rejects(create());
    assert.equal(await count(), start + 1, 'stored although the reply was lost');

    await fault({ action: 'er_create', mode: 'malformed' });
    const garbled = await create();
    assert.equal(garbled.status, 200);
    assert.throws(() => JSON.parse(garbled.text));
    // The garbled reply hid a create that went through: start + 1 came from drop-after, the second
    // one from this.
    assert.equal(await count(), start + 2);
  });

  test('empty-object answers {} without applying; without-size applies and drops the sizes', async () => {
    const start = await count();
    await fault({ action: 'er_create', mode: 'empty-object' });
    const empty = await create();
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body, {});
    assert.equal(await count(), start);

    // The fault was spent on the call before, so this create is an ordinary one and gives the
    // document an invoice to belong to.
    const invoice = (await create()).body.ID as number;
    const upload = await api.write(cid, ER, 'document_upload', {
      reID: invoice,
      type: 'jpg',
      file_base64: Buffer.from('picture').toString('base64'),
    });
    assert.equal(upload.status, 201);
    await fault({ action: 'document_list', mode: 'without-size' });
    const bare = await api.read<Record<string, unknown>[]>(cid, ER, 'document_list', {
      id: invoice,
    });
    assert.equal(bare.body.length, 1);
    assert.equal('size_bytes' in bare.body[0], false);
    assert.equal(bare.body[0].typ ?? bare.body[0].type, 'jpg');
    // Reading the same document again without the fault shows that the size was missing from the
    // reply alone, not from the stored record.
    const full = await api.read<Record<string, unknown>[]>(cid, ER, 'document_list', {
      id: invoice,
    });
    // 'picture' has seven ASCII letters, so the decoded file is 7 bytes; its base64 text would be
    // 12 characters long.
    assert.equal(full.body[0].size_bytes, 7);
  });

  test('apply-twice applies a write twice and answers with the second one, logged once', async () => {
    const start = await count();
    await fault({ action: 'er_create', mode: 'apply-twice' });
    // Empties the log so that the count of er_create entries below covers this one create.
    await fetch(`${h.url}/__test/requests`, { method: 'DELETE' });
    const reply = await create();
    assert.equal(reply.status, 201);
    const all = (await api.read<{ id: number }[]>(cid, ER, 'er_list', { open: 0 })).body;
    assert.equal(all.length, start + 2);
    // The later of the two invoices has the higher ID: if the call stored 8 and 9, the reply must
    // carry 9.
    assert.equal(reply.body.ID, Math.max(...all.map((row) => row.id)), 'the reply is the second');
    const log = (await control.get<Logged[]>('/__test/requests')).body;
    // One request was received, so there is one entry, although two invoices were stored.
    assert.equal(log.filter((e) => e.action === 'er_create').length, 1);
    assert.equal((await create()).status, 201);
    assert.equal(await count(), start + 3, 'once only');
  });

  test('answer forms of other servers: a bare status refusal, a create with 200, ids and amounts as texts', async () => {
    const start = await count();
    await fault({ action: 'er_create', mode: 'refuse-status' });
    const refused = await create();
    // Unlike the plain refuse mode, there is no error text here, only the status member in the
    // body.
    assert.deepEqual([refused.status, refused.body], [200, { status: 'error' }]);
    assert.equal(await count(), start);

    await fault({ action: 'er_create', mode: 'confirm-200' });
    const made = await create();
    // The same create is answered 201 without this fault; the body still carries the new ID.
    assert.equal(made.status, 200);
    assert.equal(typeof made.body.ID, 'number');
    assert.equal(await count(), start + 1, 'applied');

    const project = (await api.read<{ ID: number }[]>(cid, PROJ, 'projects_list')).body[0].ID;
    // Supplies a row with a known fractional value, which the two reads of the list below look up
    // by its ID.
    const ride = await api.write<{ ID: number }>(cid, PROJ, 'fahrten_create', {
      p: project,
      km: 12.5,
    });
    await fault({ action: 'fahrten_list', mode: 'ids-as-text' });
    const texts = (
      await api.read<Record<string, unknown>[]>(cid, PROJ, 'fahrten_list', { p: project })
    ).body;
    // Under this fault ID is text, so the search has to compare with a string; without a match,
    // the optional chaining yields undefined members and the comparison fails.
    const listed = texts.find((r) => r.ID === String(ride.body.ID));
    // Only ID and id turn into texts, while the project reference p and the amount stay numbers.
    assert.deepEqual([listed?.id, listed?.p, listed?.wert], [String(ride.body.ID), project, 12.5]);

    await fault({ action: 'fahrten_list', mode: 'comma-numbers' });
    const commas = (
      await api.read<Record<string, unknown>[]>(cid, PROJ, 'fahrten_list', { p: project })
    ).body;
    // The ID is a number again because the earlier fault is spent, and 12.5 now arrives as '12,5'.
    // Filtering before mapping also proves that the ride is listed exactly once.
    assert.deepEqual(
      commas.filter((r) => r.ID === ride.body.ID).map((r) => r.wert),
      ['12,5'],
    );
    // Here the amounts sit in a total and in nested items, so the conversion has to reach below
    // the top level.
    await fault({ action: 'lswe_list', mode: 'comma-numbers' });
    const expenses = await api.read<{ bruttoTotal: unknown; items: { brutto: unknown }[] }>(
      cid,
      PROJ,
      'lswe_list',
      { p: project },
    );
    assert.equal(typeof expenses.body.bruttoTotal, 'string');
    // The decimals are optional in the pattern, since a whole amount such as 5 becomes '5' without
    // a comma.
    assert.match(String(expenses.body.items[0].brutto), /^\d+(,\d+)?$/);
  });

  describe('rules', () => {
    // Returns the reply unchecked, unlike fault, because one test below expects a 400 from it.
    const rules = (body: unknown) => control.post<{ error?: string }>('/__test/rules', body);
    const lines = (p: number) => api.read<Record<string, unknown>[]>(cid, ER, 'wer_list', { p });
    const article = async () =>
      (await api.read<{ id: number }[]>(cid, ER, 'artikel_list')).body[0].id;

    test('refuseNegativeLines refuses a credit line in every line write, until reset', async () => {
      const p = (await create()).body.ID as number;
      const artikel = await article();
      assert.equal((await rules({ refuseNegativeLines: true })).status, 200);
      // Both requests start while the array is built, so they run side by side. The bulk mixes a
      // line of 3 with one of -1, to show that one negative line refuses the whole bulk.
      const writes = [
        api.write<{ error?: string }>(cid, ER, 'wer_create', {
          p,
          artikel,
          brutto: -2.5,
          mwst: 19,
        }),
        api.write<{ error?: string }>(cid, ER, 'wer_create_bulk', {
          p,
          positions: [
            { artikel, brutto: 3, mwst: 19 },
            { artikel, brutto: -1, mwst: 19 },
          ],
        }),
      ];
      for (const refused of await Promise.all(writes))
        assert.match(refused.body.error ?? '', /Negative/);
      assert.deepEqual((await lines(p)).body, [], "nothing stored, not even the bulk's other line");
      // A positive line passes under the rule and gives the update below something to turn
      // negative.
      const made = await api.write<{ ID: number }>(cid, ER, 'wer_create', {
        p,
        artikel,
        brutto: 4,
        mwst: 19,
      });
      const update = await api.write<{ error?: string }>(cid, ER, 'wer_update', {
        id: made.body.ID,
        p,
        name: 'x',
        brutto: -4,
        mwst: 19,
      });
      assert.match(update.body.error ?? '', /Negative/);
      await control.post('/__test/reset', {});
      const credit = await api.write(cid, ER, 'wer_create', { p, artikel, brutto: -2.5, mwst: 19 });
      assert.equal(credit.status, 201);
      // The 4 shows that the refused update left its line alone, and -2.5 that the reset lifted
      // the rule.
      assert.deepEqual(
        (await lines(p)).body.map((l) => l.brutto),
        [4, -2.5],
      );
    });

    test('lineRecordsWithout serves line records without the named members', async () => {
      const p = (await create()).body.ID as number;
      const artikel = await article();
      const ids: number[] = [];
      // Created one after the other, so that ids[0] belongs to the line of 11.9 and the list can
      // be read back in the same order.
      for (const brutto of [11.9, 5]) {
        ids.push(
          (await api.write<{ ID: number }>(cid, ER, 'wer_create', { p, artikel, brutto, mwst: 19 }))
            .body.ID,
        );
      }
      // With ids given, just the first line loses the two members and the second stays complete.
      // Leaving ids out, as further down, applies the rule to every line, and null switches it
      // off.
      await rules({ lineRecordsWithout: { members: ['mwst', 'netto'], ids: [ids[0]] } });
      const [bare, full] = (await lines(p)).body;
      assert.equal('mwst' in bare || 'netto' in bare, false);
      assert.equal(bare.brutto, 11.9);
      assert.equal(full.mwst, 19);
      await rules({ lineRecordsWithout: { members: ['mwst'] } });
      assert.ok((await lines(p)).body.every((l) => !('mwst' in l)));
      await rules({ lineRecordsWithout: null });
      assert.ok((await lines(p)).body.every((l) => l.mwst === 19));
    });

    test('malformed rules are 400 and change nothing', async () => {
      // The cases are a text where a boolean belongs, a member that may not be left out, an ID
      // that is no number, and a list in place of a record.
      for (const body of [
        { refuseNegativeLines: 'yes' },
        { lineRecordsWithout: { members: ['id'] } },
        { lineRecordsWithout: { members: ['mwst'], ids: ['a'] } },
        [],
      ]) {
        assert.equal((await rules(body)).status, 400);
      }
      // These are the values that the reset before the test set, so none of the rejected bodies
      // was applied even in part.
      assert.deepEqual((await control.get('/__test/rules')).body, {
        refuseNegativeLines: false,
        lineRecordsWithout: null,
      });
    });
  });

  test('delay answers normally once the wait is over', async () => {
    await fault({ action: 'er_list', mode: 'delay', delayMs: 30 });
    const r = await api.read<unknown[]>(cid, ER, 'er_list');
    assert.equal(r.status, 200);
    assert.ok(r.body.length > 0);
    // The log's handling time covers the wait.
    const [entry] = (await control.get<Logged[]>('/__test/requests')).body;
    // The entry is the first in the log, which relies on the reset before this test having emptied
    // it.
    assert.ok((entry.handlingMs ?? 0) >= 30, `handled in ${entry.handlingMs} ms`);
  });

  test('requests without an action are targeted by name; module narrows a shared name', async () => {
    // These requests carry no action, so the last part of the path serves as the name to aim at.
    await fault({ action: 'mandanten', mode: 'status', status: 500 });
    assert.equal((await api.get('/api/0/mandanten')).status, 500);
    await fault({ action: 'user', mode: 'status', status: 404 });
    assert.equal((await api.get(`/api/${cid}/user?me=true`)).status, 404);
    await fault({ action: 'config', module: 'config', mode: 'status', status: 502 });
    // This request shares the name but not the module, so it neither meets the fault nor uses it
    // up; the next one still gets the 502.
    assert.equal(
      (await api.read(cid, PROJ, 'config')).status,
      200,
      'the project action "config" is another target',
    );
    assert.equal((await api.get(`/api/${cid}/config?name=app_zeiten_logout`)).status, 502);
  });

  test('faults on notification and project writes, whose action is in the query or path', async () => {
    await fault({ action: 'expo_push_token_register', mode: 'status', status: 500 });
    const r = await api.post(`/api/${cid}/appnotification?action=expo_push_token_register`, {
      token: 't',
      product: 'p',
    });
    assert.equal(r.status, 500);
    await fault({ action: 'zeiten_delete', mode: 'status', status: 404 });
    // The path and the body both name the action, whereas the notification write above has it in
    // the query.
    assert.equal(
      (await api.post(`/api/${cid}/${PROJ}/zeiten_delete`, { action: 'zeiten_delete', id: 1 }))
        .status,
      404,
    );
  });

  test('the request log keeps arrival order and hides file content', async () => {
    await fetch(`${h.url}/__test/requests`, { method: 'DELETE' });
    const inv = (await api.read<{ id: number }[]>(cid, ER, 'er_list')).body[0].id;
    // 300 bytes make 400 characters of base64, so the '<300 bytes>' expected below is the size of
    // the decoded file, not the length of the text sent.
    const content = Buffer.alloc(300, 1).toString('base64');
    await api.write(cid, ER, 'document_upload', { reID: inv, type: 'jpg', file_base64: content });
    await api.post(`/api/${cid}/appnotification?action=expo_push_token_register`, {
      token: 'tok',
      product: 'eingangsrechnung',
    });
    await api.get(`/api/${cid}/user?me=true`);
    const log = (await control.get<Logged[]>('/__test/requests')).body;
    // The requests were awaited one by one, so their arrival order is fixed. The last one has no
    // action, and its name appears as both module and action.
    assert.deepEqual(
      log.map((e) => [e.method, e.module, e.action]),
      [
        ['GET', ER, 'er_list'],
        ['POST', ER, 'document_upload'],
        ['POST', 'appnotification', 'expo_push_token_register'],
        ['GET', 'user', 'user'],
      ],
    );
    // The other members stay readable, including the action, which is in the logged body although
    // the payload above does not list it.
    assert.deepEqual(log[1].body, {
      action: 'document_upload',
      reID: inv,
      type: 'jpg',
      file_base64: '<300 bytes>',
    });
    assert.deepEqual(log[3].query, { me: 'true' });
    for (const entry of log) assert.ok(entry.handlingMs !== undefined && entry.handlingMs >= 0);
    // The path is logged without its query string, which has its own member.
    assert.equal(log[3].path, `/api/${cid}/user`);
    assert.equal((await fetch(`${h.url}/__test/requests`, { method: 'DELETE' })).status, 200);
    assert.deepEqual((await control.get('/__test/requests')).body, []);
  });

  test('reseed brings the demo data back', async () => {
    // Brings the data to the demo state first, so that start is the demo count whatever earlier
    // tests have stored. The create then adds one invoice and the second reseed has to take it
    // away again.
    await control.post('/__test/reseed', {});
    const start = await count();
    // Uses the address ID fetched before the reseed, so that ID has to survive it.
    await create();
    assert.equal(await count(), start + 1);
    assert.equal((await control.post('/__test/reseed', {})).status, 200);
    assert.equal(await count(), start);
    assert.equal(
      (await api.get('/api/0/mandanten')).status,
      200,
      'credentials still valid after reseed',
    );
  });

  test('malformed fault requests are 400', async () => {
    for (const body of [
      { mode: 'status' },
      { action: 'er_list', mode: 'explode' },
      { action: 'er_list', mode: 'status', times: 'twice' },
    ]) {
      assert.equal((await control.post('/__test/fault', body)).status, 400);
    }
  });
});

describe('without test controls', () => {
  const h: Harness = useServer();

  test('the control routes do not exist', async () => {
    // The body would be a well-formed fault request, so a 404 comes from the missing route and not
    // from a rejected body.
    for (const path of ['/__test/fault', '/__test/reset', '/__test/reseed']) {
      assert.equal(
        (await h.anonymous().post(path, { action: 'er_list', mode: 'status' })).status,
        404,
      );
    }
    assert.equal((await h.anonymous().get('/__test/requests')).status, 404);
  });
});
