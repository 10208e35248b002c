/*
 * Runs the invoice module through its HTTP actions: heads, lines, documents, totals, deletes,
 * refusals and lookup lists. Tests that change data mostly start from newInvoice and then read the
 * result back, because a refused write can also answer 200. Line amounts go in as gross and come
 * back as net, so the checks use rebuildGross to get the gross again. All tests share one API
 * client and one client id, set before the first of them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ER, ONE, soleClientId, useServer, type Client, type Harness } from './helpers';

type Row = Record<string, unknown> & { id: number };
type Line = {
  id: number;
  artikel: number;
  name: string;
  netto: number;
  mwst: number;
  brutto: number;
};

/** How the app rebuilds a line's gross from what the server gives back. */
const rebuildGross = (netto: number, mwst: number) => {
  const v = netto * (1 + mwst / 100);
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, which treats credits like charges.
  return (Math.sign(v) * Math.round(Math.abs(v) * 100)) / 100;
};

describe('invoice module', () => {
  const h: Harness = useServer();
  let api: Client;
  let cid: number;
  let articles: { id: number; name: string }[];
  let addressId: number;

  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
    articles = (await api.read<{ id: number; name: string }[]>(cid, ER, 'artikel_list')).body;
    addressId = (await api.read<{ ID: number }[]>(cid, ER, 'adressen_list')).body[0].ID;
  });

  // Posts a minimal head and returns its ID, failing at once if the invoice was not created. The
  // extra members are spread last, so they override the defaults.
  async function newInvoice(extra: Record<string, unknown> = {}): Promise<number> {
    const r = await api.write<{ ID: number }>(cid, ER, 'er_create', {
      adresse: addressId,
      extnr: 'T-1',
      datum: '2026-04-16',
      brutto: 0,
      ev: 0,
      zahlungsart: 0,
      ...extra,
    });
    assert.equal(r.status, 201);
    assert.equal(typeof r.body.ID, 'number');
    return r.body.ID;
  }

  test('er_list gives the open invoices, and all of them with open=0', async () => {
    const open = (await api.read<Row[]>(cid, ER, 'er_list')).body;
    const all = (await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body;
    assert.ok(open.length > 0 && all.length > open.length);
    assert.ok(open.every((r) => r.gebucht === 0));
    // Open invoices must be a true subset: each one is looked up by id in the full list.
    assert.ok(open.every((r) => all.some((a) => a.id === r.id)));
    for (const r of all)
      for (const k of ['id', 'name', 'extnr', 'totalNetto', 'datum', 'deletable'])
        assert.ok(k in r, k);
    // The zero date is passed on as a plain string. It is no calendar date, so new Date() makes an
    // invalid date of it.
    assert.ok(all.some((r) => r.datum === '0000-00-00'));
    assert.ok(open.some((r) => r.deletable === 1) && all.some((r) => r.deletable === 0));
  });

  test('a saved invoice round-trips: head, bulk lines, documents, edits, totals', async () => {
    // The head gross of 42.5 is the sum of the two lines below, 30 and 12.5.
    const id = await newInvoice({ brutto: 42.5, extnr: 'RE-77' });
    const [a1, a2] = articles;
    const bulk = await api.write<{ count: number }>(cid, ER, 'wer_create_bulk', {
      p: id,
      positions: [
        { artikel: a1.id, brutto: 30, mwst: 19 },
        { artikel: a2.id, brutto: 12.5, mwst: 7 },
      ],
    });
    assert.equal(bulk.status, 201);
    assert.equal(bulk.body.count, 2);

    let lines = (await api.read<Line[]>(cid, ER, 'wer_list', { p: id })).body;
    // The lines must come back in the order they were sent, since the later steps address them by
    // index.
    assert.deepEqual(
      lines.map((l) => [l.artikel, l.name]),
      [
        [a1.id, a1.name],
        [a2.id, a2.name],
      ],
    );
    assert.deepEqual(
      lines.map((l) => rebuildGross(l.netto, l.mwst)),
      [30, 12.5],
    );

    const single = (await api.read<Row>(cid, ER, 'er_single', { id })).body;
    assert.equal(single.extnr, 'RE-77');
    assert.equal(single.brutto, 42.5);
    assert.equal(single.adresse, addressId);
    const listed = (await api.read<Row[]>(cid, ER, 'er_list')).body.find((r) => r.id === id);
    // The total adds the unrounded nets and rounds once: 25.2101 + 11.6822 = 36.8923, so 36.89.
    assert.equal(listed?.totalNetto, Math.round((30 / 1.19 + 12.5 / 1.07) * 100) / 100);

    // A line edit changes name, gross and rate, never the article, and moves the totals at once.
    const upd = await api.write(cid, ER, 'wer_update', {
      id: lines[0].id,
      p: id,
      name: 'Schrauben lose',
      brutto: 20,
      mwst: 7,
      artikel: a2.id,
    });
    assert.equal(upd.status, 200);
    lines = (await api.read<Line[]>(cid, ER, 'wer_list', { p: id })).body;
    // The edit sent the second article's id, yet the first one must still be there.
    assert.deepEqual(
      [lines[0].artikel, lines[0].name, lines[0].mwst, rebuildGross(lines[0].netto, 7)],
      [a1.id, 'Schrauben lose', 7, 20],
    );
    const afterEdit = (await api.read<Row>(cid, ER, 'er_single', { id })).body;
    // The edited line's 20 plus the untouched 12.5 gives 32.5, with no er_recalc_totals call in
    // between.
    assert.equal(afterEdit.totalBrutto, 32.5);

    const del = await api.write(cid, ER, 'wer_delete', { id: lines[1].id });
    assert.equal(del.status, 200);
    const recalc = await api.write<{ totalBrutto: number }>(cid, ER, 'er_recalc_totals', { id });
    assert.equal(recalc.status, 200);
    // With the 12.5 line deleted, just the 20 of the edited line is left.
    assert.equal(recalc.body.totalBrutto, 20);

    const upHead = await api.write(cid, ER, 'er_update', {
      id,
      extnr: 'RE-78',
      datum: '2026-04-17',
      brutto: 20,
      steuerart: 0,
      ev: 0,
      zahlungsart: 0,
      adresse: addressId,
    });
    assert.equal(upHead.status, 200);
    // The status proves little alone, as refused writes answer 200 too; reading the invoice again
    // shows that the new number was stored.
    assert.equal((await api.read<Row>(cid, ER, 'er_single', { id })).body.extnr, 'RE-78');
  });

  test('documents: upload, list, fetch the same bytes, delete', async () => {
    const id = await newInvoice();
    // The zero byte and the values above 127 would be damaged if the content were handled as text
    // on the way.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 250, 251]);
    const up = await api.write<{ ID: number }>(cid, ER, 'document_upload', {
      reID: id,
      type: 'jpg',
      file_base64: bytes.toString('base64'),
    });
    assert.equal(up.status, 201);
    const docs = (await api.read<Row[]>(cid, ER, 'document_list', { id })).body;
    assert.equal(docs.length, 1);
    assert.equal(docs[0].typ, 'jpg');
    // The size counts the ten decoded bytes, not the sixteen characters of their base64 form.
    assert.equal(docs[0].size_bytes, bytes.length);
    for (const k of ['datei', 'createtime']) assert.equal(typeof docs[0][k], 'string');
    const file = await api.read<{ file_base64: string }>(cid, ER, 'document_file', {
      id: docs[0].id,
      base64: 1,
    });
    assert.deepEqual(Buffer.from(file.body.file_base64, 'base64'), bytes);
    const del = await api.write(cid, ER, 'document_delete', { id: docs[0].id });
    assert.equal(del.status, 200);
    assert.deepEqual((await api.read(cid, ER, 'document_list', { id })).body, []);
  });

  test('a bill document may be a PDF or an e-invoice XML; other kinds are 400 and store nothing', async () => {
    const id = await newInvoice();
    // The keys serve as the type to upload and as the typ expected back.
    const files = {
      pdf: Buffer.from('%PDF-1.7\n%%EOF\n'),
      xml: Buffer.from('<?xml version="1.0"?><Invoice/>'),
    };
    // The type goes out in upper case and must be stored in lower case, so 'PDF' comes back as
    // 'pdf'.
    for (const [type, bytes] of Object.entries(files)) {
      const up = await api.write<{ typ: string }>(cid, ER, 'document_upload', {
        reID: id,
        type: type.toUpperCase(),
        file_base64: bytes.toString('base64'),
      });
      assert.equal(up.status, 201, type);
      assert.equal(up.body.typ, type);
    }
    // 'xml2' fails a check that merely compares the start of the type, and the empty string stands
    // for no type at all.
    for (const type of ['gif', 'exe', 'xml2', '']) {
      const refused = await api.write<{ error: string }>(cid, ER, 'document_upload', {
        reID: id,
        type,
        file_base64: 'AAAA',
      });
      assert.equal(refused.status, 400, type);
      assert.match(refused.body.error, /jpg, png, pdf, xml/);
    }
    const docs = (await api.read<Row[]>(cid, ER, 'document_list', { id })).body;
    // Two documents after six uploads show that the four refused ones left nothing behind.
    assert.deepEqual(
      docs.map((d) => d.typ),
      ['pdf', 'xml'],
    );
    // Without the base64 parameter the action answers with the file itself under its own content
    // type, not with JSON.
    const xml = await api.get(`/api/${cid}/${ER}?action=document_file&id=${docs[1].id}`);
    // A content type may carry parameters such as a charset after a semicolon, so just the part
    // before it is compared.
    assert.equal(xml.headers.get('content-type')?.split(';')[0], 'application/xml');
    assert.equal(xml.text, files.xml.toString());
  });

  test('seeded invoices carry an image and PDF documents', async () => {
    const all = (await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body;
    const kinds = new Set<unknown>();
    // Three invoices are enough as long as they have both kinds between them; the set drops
    // repeats.
    for (const inv of all.slice(-3)) {
      for (const d of (await api.read<Row[]>(cid, ER, 'document_list', { id: inv.id })).body) {
        kinds.add(d.typ);
        const f = await api.read<{ file_base64: string }>(cid, ER, 'document_file', {
          id: d.id,
          base64: 1,
        });
        // Latin-1 maps each byte to one character, so the first PNG byte, 0x89, survives the
        // comparison. Decoding as UTF-8 would replace it.
        const head = Buffer.from(f.body.file_base64, 'base64').subarray(0, 4).toString('latin1');
        assert.equal(head, d.typ === 'pdf' ? '%PDF' : '\x89PNG');
      }
    }
    assert.deepEqual([...kinds].sort(), ['pdf', 'png']);
  });

  test('the net of every gross rounds back to that gross', async () => {
    const id = await newInvoice();
    // These pairs need a net with more than two decimals. For 99999.99 at 20 % the net is
    // 83333.325; stored as 83333.33 it would rebuild to 100000.00, and as 83333.32 to 99999.98.
    const grosses = [0.01, 0.05, 0.99, 1, 9.99, 11.9, 19.99, 100, 333.33, 1234.56, 99999.99, -15.5];
    const rates = [0, 5.5, 7, 7.5, 8.1, 19, 20];
    // Twelve grosses times seven rates make 84 lines in one bulk call.
    const positions = grosses.flatMap((brutto) =>
      rates.map((mwst) => ({ artikel: articles[0].id, brutto, mwst })),
    );
    await api.write(cid, ER, 'wer_create_bulk', { p: id, positions });
    const lines = (await api.read<Line[]>(cid, ER, 'wer_list', { p: id })).body;
    assert.equal(lines.length, positions.length);
    // Lines and positions are paired by index, which relies on the list keeping the order of the
    // bulk call.
    lines.forEach((l, i) =>
      assert.equal(
        rebuildGross(l.netto, l.mwst),
        positions[i].brutto,
        `${positions[i].brutto} @ ${positions[i].mwst}`,
      ),
    );
  });

  test('only deletable invoices can be deleted; a refusal is 200 with error and changes nothing', async () => {
    const all = (await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body;
    const locked = all.find((r) => r.deletable === 0);
    const free = all.find((r) => r.deletable === 1);
    // Both kinds must exist in the seed, or one half of the test would have nothing to work on.
    assert.ok(locked && free);
    const refused = await api.write<{ error?: string }>(cid, ER, 'er_delete', { id: locked.id });
    assert.equal(refused.status, 200);
    // The error member is what tells a refusal from a success, because both answer 200.
    assert.equal(typeof refused.body.error, 'string');
    assert.equal((await api.read<Row>(cid, ER, 'er_single', { id: locked.id })).body.id, locked.id);
    const done = await api.write<{ error?: string }>(cid, ER, 'er_delete', { id: free.id });
    assert.equal(done.status, 200);
    assert.equal(done.body.error, undefined);
    // Reading a deleted invoice gives a body with an error text in place of the row.
    assert.equal(
      typeof (await api.read<{ error?: string }>(cid, ER, 'er_single', { id: free.id })).body.error,
      'string',
    );
  });

  test('a deleted invoice, line or document id is never handed out again', async () => {
    // Each row deleted below is the newest of its kind. Numbering by the highest remaining id plus
    // one would therefore hand out the same id again, and the comparisons at the end would fail.
    const invoice = await newInvoice();
    const line = await api.write<{ id: number }>(cid, ER, 'wer_create', {
      p: invoice,
      artikel: articles[0].id,
      brutto: 5,
      mwst: 19,
    });
    const doc = await api.write<{ id: number }>(cid, ER, 'document_upload', {
      reID: invoice,
      type: 'jpg',
      file_base64: 'AAAA',
    });
    // The line and the document go first, while the invoice they belong to still exists.
    await api.write(cid, ER, 'wer_delete', { id: line.body.id });
    await api.write(cid, ER, 'document_delete', { id: doc.body.id });
    await api.write(cid, ER, 'er_delete', { id: invoice });
    const next = await newInvoice();
    const nextLine = await api.write<{ id: number }>(cid, ER, 'wer_create', {
      p: next,
      artikel: articles[0].id,
      brutto: 5,
      mwst: 19,
    });
    const nextDoc = await api.write<{ id: number }>(cid, ER, 'document_upload', {
      reID: next,
      type: 'jpg',
      file_base64: 'AAAA',
    });
    assert.ok(next > invoice, `invoice ${next} after ${invoice}`);
    assert.ok(nextLine.body.id > line.body.id);
    assert.ok(nextDoc.body.id > doc.body.id);
  });

  test('refused writes answer 200 with error and store nothing', async () => {
    const id = await newInvoice();
    // The id 987654 stands for a row that does not exist. In the bulk case the first position is
    // valid and the second is not, so it shows whether the call stores everything or nothing.
    const cases: [string, Record<string, unknown>][] = [
      [
        'er_update',
        {
          id: 987654,
          extnr: '',
          datum: '2026-01-01',
          brutto: 1,
          steuerart: 0,
          ev: 0,
          zahlungsart: 0,
          adresse: addressId,
        },
      ],
      [
        'er_create',
        { adresse: 987654, extnr: '', datum: '2026-01-01', brutto: 1, ev: 0, zahlungsart: 0 },
      ],
      ['wer_create', { p: id, artikel: 987654, brutto: 1, mwst: 19 }],
      [
        'wer_create_bulk',
        {
          p: id,
          positions: [
            { artikel: articles[0].id, brutto: 1, mwst: 19 },
            { artikel: 987654, brutto: 1, mwst: 19 },
          ],
        },
      ],
      ['wer_update', { id: 987654, p: id, name: 'x', brutto: 1, mwst: 19 }],
      ['wer_delete', { id: 987654 }],
      ['document_delete', { id: 987654 }],
      ['er_recalc_totals', { id: 987654 }],
    ];
    // Inside this test the name hides the imported before hook.
    const before = (await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body.length;
    for (const [action, body] of cases) {
      const r = await api.write<{ error?: unknown }>(cid, ER, action, body);
      assert.equal(r.status, 200, action);
      assert.equal(typeof r.body.error, 'string', action);
    }
    // An unchanged count shows that the refused er_create added no invoice.
    assert.equal((await api.read<Row[]>(cid, ER, 'er_list', { open: 0 })).body.length, before);
    // The invoice was created without lines, so even the valid first position of the bulk call
    // would show up here.
    assert.deepEqual(
      (await api.read(cid, ER, 'wer_list', { p: id })).body,
      [],
      'the bulk create stored none of its lines',
    );
  });

  test('er_create_empty makes an invoice without head data', async () => {
    const r = await api.write<{ ID: number; datum: string }>(cid, ER, 'er_create_empty', {
      ev: 0,
      zahlungsart: 0,
    });
    assert.ok(r.status === 200 || r.status === 201);
    assert.equal(typeof r.body.ID, 'number');
    // No date was sent, and the head then reads back with the zero date, not with today's.
    assert.equal(
      (await api.read<Row>(cid, ER, 'er_single', { id: r.body.ID })).body.datum,
      '0000-00-00',
    );
  });

  test('lookup lists: tax types by language, payment types, addresses', async () => {
    const de = (
      await api.read<{ id: number; name: string }[]>(cid, ER, 'steuerart_list', { lanCode: 'de' })
    ).body;
    const en = (
      await api.read<{ id: number; name: string }[]>(cid, ER, 'steuerart_list', { lanCode: 'en' })
    ).body;
    // Equal ids in equal order let the next check compare the names by index.
    assert.deepEqual(
      de.map((t) => t.id),
      en.map((t) => t.id),
    );
    // One differing name is enough, since some tax types may read the same in both languages.
    assert.ok(de.some((t, i) => t.name !== en[i].name));
    const pay = (await api.read<{ ID: number; name: string }[]>(cid, ER, 'zahlungsart_list')).body;
    assert.ok(pay.length > 0 && pay.every((p) => typeof p.ID === 'number' && p.name !== ''));
    const addr = (await api.read<{ ID: number; name: string }[]>(cid, ER, 'adressen_list')).body;
    assert.ok(addr.length >= 15 && addr.every((a) => typeof a.ID === 'number' && a.name !== ''));
  });
});
