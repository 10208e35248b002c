/*
 * Sends broken, incomplete, oversized and hostile-looking requests and checks that the server
 * answers with a clear status and leaves its data alone. The before hook collects one real
 * invoice, article and address id, so that a bad case fails for the member it spoils and not for
 * an unknown id. Counts taken before and after the bad requests show that nothing was stored. The
 * tests share one server, so articles and invoices made by one test are still there in the next.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ER, ONE, PROJ, soleClientId, useServer, type Client, type Harness } from './helpers';

/**
 * One row type serves several lists: invoices and articles are read through id, addresses and the
 * answers to a create through ID. A given row need not have both.
 */
type Row = { id: number; ID: number; name: string };

describe('bad input', () => {
  // The limit is lowered to 65536 bytes so that a small body is enough to go over it in the 413
  // test.
  const h: Harness = useServer({ uploadLimitBytes: 64 * 1024 });
  let api: Client;
  let cid: number;
  let invoice: number;
  let article: number;
  let address: number;

  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
    invoice = (await api.read<Row[]>(cid, ER, 'er_list')).body[0].id;
    article = (await api.read<Row[]>(cid, ER, 'artikel_list')).body[0].id;
    address = (await api.read<Row[]>(cid, ER, 'adressen_list')).body[0].ID;
  });

  // Reads the count afresh on every call. The open: 0 parameter is passed here but not in the
  // before hook, so use this function for both sides of a comparison.
  const invoiceCount = async () =>
    (await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body.length;

  test('malformed JSON is 400 with an error text and stores nothing', async () => {
    const before = await invoiceCount();
    for (const text of [
      '{"action": "er_create", "adresse": ',
      'not json',
      '{"action": "er_create",}',
    ]) {
      // Client.post sends a string as it is, which is what lets broken JSON reach the server; an
      // object would be serialized into valid JSON first.
      const r = await api.post<{ error: string }>(`/api/${cid}/${ER}`, text);
      assert.equal(r.status, 400, text);
      assert.equal(typeof r.body.error, 'string');
    }
    // These are valid JSON, but the top level is an array, a string or a number, so there is no
    // object to hold an action.
    for (const body of ['[]', '"er_create"', '42']) {
      assert.equal((await api.post(`/api/${cid}/${ER}`, body)).status, 400, body);
    }
    assert.equal(await invoiceCount(), before);
  });

  test('a member the app always sends, missing or of the wrong kind, is 400 and changes nothing', async () => {
    // A complete body that serves as the base: the er_create cases below each spoil one member of
    // it, so the 400 can be traced to that member.
    const erCreate = {
      adresse: address,
      extnr: 'X',
      datum: '2026-04-16',
      brutto: 10,
      ev: 0,
      zahlungsart: 0,
    };
    // Entries are module, action and members. A member set to undefined is dropped by
    // JSON.stringify and so arrives as missing. The date 2026-02-30 has the right form but is no
    // calendar day, and in the second bulk case the first position is valid, so one bad position
    // must refuse the whole request.
    const cases: [string, string, Record<string, unknown>][] = [
      [ER, 'er_create', { ...erCreate, adresse: undefined }],
      [ER, 'er_create', { ...erCreate, adresse: 'Müller' }],
      [ER, 'er_create', { ...erCreate, brutto: 'zehn' }],
      [ER, 'er_create', { ...erCreate, datum: '16.04.2026' }],
      [ER, 'er_create', { ...erCreate, datum: '2026-02-30' }],
      [ER, 'er_create', { ...erCreate, extnr: { nr: 1 } }],
      [ER, 'er_create', { ...erCreate, ev: undefined }],
      [ER, 'er_create', { ...erCreate, zahlungsart: undefined }],
      [ER, 'er_create_empty', { zahlungsart: 0 }],
      [ER, 'wer_create', { p: invoice, artikel: article, mwst: 19 }],
      [ER, 'wer_create', { p: invoice, artikel: article, brutto: 5, mwst: [19] }],
      [ER, 'wer_create_bulk', { p: invoice, positions: { artikel: article } }],
      [
        ER,
        'wer_create_bulk',
        {
          p: invoice,
          positions: [
            { artikel: article, brutto: 5, mwst: 19 },
            { artikel: article, brutto: null, mwst: 19 },
          ],
        },
      ],
      [ER, 'wer_update', { id: 1, p: invoice, brutto: 5, mwst: 19 }],
      [ER, 'document_upload', { reID: invoice, type: 'jpg', file_base64: 'not base64!' }],
      [ER, 'document_upload', { reID: invoice, type: 'exe', file_base64: 'AAAA' }],
      [ER, 'er_delete', { id: true }],
      [ER, 'artikel_create', { name: 'Neu', einheit: 1, aufwandskonto: 1 }],
      [ER, 'artikel_create', { name: '', einheit: 1, aufwandskonto: 1, mwst: 19 }],
      [
        ER,
        'adresse_create',
        {
          typ: 0,
          firmenname: 'A',
          nachname: '',
          vorname: '',
          anschrift: '',
          plz: '',
          ort: '',
          land: 1,
          telefon: '',
          email: '',
          steuerart: 0,
        },
      ],
      [
        'appnotification?action=notification_send',
        '',
        { user: 'abc', title: 't', body: 'b', data: {}, product: 'p' },
      ],
      [
        'appnotification?action=notification_send',
        '',
        { user: 1, title: 't', body: 'b', product: 'p' },
      ],
      [PROJ, 'zeiten_create', { p: 1, datum: '2026-04-01', arbeit: 1, min: 30 }],
      [PROJ, 'zeiten_create', { p: 1, datum: '2026-04-01', arbeit: 1, text: '' }],
      [
        PROJ,
        'zeiten_create',
        { p: 1, datum: '2026-04-01', arbeit: 1, text: '', von: '25:00', bis: '26:00' },
      ],
      [
        PROJ,
        'lswe_create',
        { p: 1, date: '2026-04-01', extnr: '', item: 1, itemName: '', brutto: 'viel', mwst: 19 },
      ],
    ];
    const before = await invoiceCount();
    const articlesBefore = (await api.read<Row[]>(cid, ER, 'artikel_list')).body.length;
    for (const [module, action, members] of cases) {
      // The notification cases carry their action in the query string and leave it empty here, so
      // the body is sent without an action member.
      const body = action === '' ? members : { action, ...members };
      const r = await api.post<{ error: string }>(`/api/${cid}/${module}`, body);
      assert.equal(r.status, 400, `${action || module} ${JSON.stringify(members)}`);
      assert.equal(typeof r.body.error, 'string');
    }
    assert.equal(await invoiceCount(), before);
    assert.equal((await api.read<Row[]>(cid, ER, 'artikel_list')).body.length, articlesBefore);
  });

  test('members the app leaves out on purpose stay optional', async () => {
    // Apart from the missing steuerart, this sends an empty number text, a total of 0 and the
    // first day of 1970. Checks on required members must therefore test for presence and kind, not
    // for truthiness, or this create would fail.
    const created = await api.write<{ ID: number }>(cid, ER, 'er_create', {
      adresse: address,
      extnr: '',
      datum: '1970-01-01',
      brutto: 0,
      ev: 0,
      zahlungsart: 0,
    });
    assert.equal(created.status, 201, 'no steuerart');
    const item = await api.write(cid, ER, 'artikel_create', {
      name: 'Ohne Gruppe',
      einheit: 1,
      aufwandskonto: 1,
      mwst: 7,
    });
    assert.equal(item.status, 201, 'no gruppe');
  });

  test('unknown actions, unknown modules and wrong methods are refused clearly', async () => {
    // The requests start while the array is built and run side by side; the loop just collects
    // them. The cases include a write action sent by GET, a read action sent by POST, and a path
    // ending in zeiten_delete whose body names zeiten_create.
    const cases: [Promise<{ status: number }>, number][] = [
      [api.read(cid, ER, 'er_explode'), 400],
      [api.write(cid, ER, 'er_explode'), 400],
      [api.post(`/api/${cid}/${ER}`, { id: 1 }), 400],
      [api.read(cid, ER, 'er_delete', { id: 1 }), 400],
      [api.write(cid, ER, 'er_list'), 400],
      [api.read(cid, PROJ, 'nope'), 400],
      [api.get(`/api/${cid}/nomodule?action=x`), 404],
      [api.post(`/api/${cid}/${PROJ}/zeiten_delete`, { action: 'zeiten_create', id: 1 }), 400],
    ];
    for (const [pending, status] of cases) assert.equal((await pending).status, status);
  });

  test('a body over the upload limit is 413', async () => {
    // 80 KiB are 81920 bytes, which become 109228 Base64 characters, well above the limit of 65536
    // bytes.
    const big = Buffer.alloc(80 * 1024, 7).toString('base64');
    const r = await api.write<{ error: string }>(cid, ER, 'document_upload', {
      reID: invoice,
      type: 'jpg',
      file_base64: big,
    });
    assert.equal(r.status, 413);
    assert.equal(typeof r.body.error, 'string');
    // The same upload cut to 1024 characters must succeed, which shows that size caused the 413.
    // As 1024 is a multiple of 4, the cut text is still valid Base64.
    const small = await api.write(cid, ER, 'document_upload', {
      reID: invoice,
      type: 'jpg',
      file_base64: big.slice(0, 1024),
    });
    assert.equal(small.status, 201);
  });

  test('names with quotes and SQL are stored and returned verbatim', async () => {
    const names = [
      `Robert'); DROP TABLE articles;--`,
      `"Zoll" 1/2' x 3"`,
      `O'Brien & Söhne \\ 100%`,
      `x' OR '1'='1`,
    ];
    // The names hold quotes, a backslash, a percent sign and SQL fragments. They come back
    // unchanged only if they are treated as plain values on the way in and out.
    for (const name of names) {
      const art = await api.write<{ ID: number }>(cid, ER, 'artikel_create', {
        name,
        einheit: 1,
        aufwandskonto: 1,
        mwst: 19,
      });
      assert.equal(art.status, 201);
      assert.equal(
        (await api.read<Row>(cid, ER, 'artikel_single', { id: art.body.ID })).body.name,
        name,
      );
      const adr = await api.write<{ ID: number }>(cid, ER, 'adresse_create', {
        typ: 0,
        firmenname: name,
        nachname: '',
        vorname: '',
        anschrift: '',
        plz: '',
        ort: '',
        land: 1,
        telefon: '',
        email: '',
        steuerart: 0,
        text1: name,
      });
      assert.ok(adr.status === 200 || adr.status === 201);
      // The address is looked up by its id and not by its name, so an altered name shows up as a
      // mismatch instead of a missing row.
      const listed = (await api.read<Row[]>(cid, ER, 'adressen_list')).body.find(
        (a) => a.ID === adr.body.ID,
      );
      assert.equal(listed?.name, name);
    }
    // A dropped or emptied table would fail here. The count includes the four articles made in
    // this test.
    assert.ok(
      (await api.read<Row[]>(cid, ER, 'artikel_list')).body.length > 40,
      'the catalogue is still there',
    );
  });
});
