/*
 * Runs the project module through its actions: time entries with their analytics, rides, expenses
 * with items and documents, and the separation between clients. The tests share one project and
 * one kind of work, taken from the seed before they start. Since the seed already holds data, the
 * tests mostly compare lists and totals before and after a change instead of expecting fixed
 * numbers. The last test signs in as a second user to get a project that the first must not see.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { MANY, ONE, PROJ, soleClientId, useServer, type Client, type Harness } from './helpers';

/**
 * An entry is recorded either by clock or by duration. One kept by duration has its minutes in min
 * and null in von; duration_h gives the hours in both cases.
 */
type Entry = {
  id: number;
  datum: string;
  von: string | null;
  formatted_von: string;
  duration_h: number;
  min: number | null;
  text: string;
};
type Analytics = {
  total_entries: number;
  total_hours: number;
  months: Record<string, { entries: Entry[]; count: number; hours: number }>;
};

describe('project module', () => {
  const h: Harness = useServer();
  let api: Client;
  let cid: number;
  let project: number;
  let work: number;

  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
    const projects = (await api.read<{ ID: number; name: string }[]>(cid, PROJ, 'projects_list'))
      .body;
    assert.ok(
      projects.length > 0 && projects.every((p) => typeof p.ID === 'number' && p.name !== ''),
    );
    project = projects[0].ID;
    const works = (await api.read<{ id: number }[]>(cid, PROJ, 'arbeiten_list', { p: project }))
      .body;
    assert.ok(works.length > 0);
    work = works[0].id;
  });

  // Reads the figures afresh on each call, so a test can take them before and after its writes.
  const analytics = async () =>
    (await api.read<Analytics>(cid, PROJ, 'zeiten_list_analytics', { p: project })).body;

  test('analytics add up: months keyed YYYY-MM whose counts and hours sum to the totals', async () => {
    const a = await analytics();
    const months = Object.entries(a.months);
    assert.ok(months.length > 0);
    let count = 0;
    let hours = 0;
    for (const [key, m] of months) {
      assert.match(key, /^\d{4}-\d{2}$/);
      assert.equal(m.count, m.entries.length);
      // An entry belongs to the month its formatted start begins with, so one starting with
      // 2026-05 must sit under that key.
      assert.ok(
        m.entries.every((e) => e.formatted_von.startsWith(key) && typeof e.duration_h === 'number'),
      );
      // Each month's hours are rounded to two decimals after adding up, which also removes
      // floating-point noise.
      assert.equal(
        m.hours,
        Math.round(m.entries.reduce((s, e) => s + e.duration_h, 0) * 100) / 100,
      );
      count += m.count;
      hours += m.hours;
    }
    assert.equal(a.total_entries, count);
    // The total is the sum of the month figures, which are already rounded, rounded once more.
    assert.equal(a.total_hours, Math.round(hours * 100) / 100);
  });

  test('time entries: create by duration or by clock, list by month, update, delete', async () => {
    // Inside this test the name hides the imported before hook.
    const before = await analytics();
    // Here the action stands in the path and again in the body.
    const byMin = await api.post<{ status: string; ID: number }>(
      `/api/${cid}/${PROJ}/zeiten_create`,
      {
        action: 'zeiten_create',
        p: project,
        datum: '2026-05-04',
        arbeit: work,
        text: 'Aufmaß',
        min: 90,
      },
    );
    assert.ok(byMin.status === 200 || byMin.status === 201);
    assert.equal(byMin.body.status, 'ok');
    // The plain module path works too.
    const byClock = await api.write<{ status: string; ID: number }>(cid, PROJ, 'zeiten_create', {
      p: project,
      datum: '2026-05-05',
      arbeit: work,
      text: 'Montage',
      von: '07:30',
      bis: '12:15',
    });
    assert.equal(byClock.body.status, 'ok');

    const may = (
      await api.read<Entry[]>(cid, PROJ, 'zeiten_list', { p: project, month: '2026-05' })
    ).body;
    // 90 minutes are 1.5 hours, and 07:30 to 12:15 is 4.75 hours. The exact list also requires
    // that the seed has no other entry in this month for the project.
    assert.deepEqual(
      may.map((e) => [e.id, e.duration_h]),
      [
        [byMin.body.ID, 1.5],
        [byClock.body.ID, 4.75],
      ],
    );
    const after = await analytics();
    assert.equal(after.total_entries, before.total_entries + 2);
    // 1.5 and 4.75 hours make 6.25.
    assert.equal(after.months['2026-05'].hours, 6.25);

    const single = await api.read<Entry>(cid, PROJ, 'zeiten_single', {
      p: project,
      id: byClock.body.ID,
    });
    // The clock time sent as 07:30 comes back joined with the date and with seconds.
    assert.equal(single.body.von, '2026-05-05 07:30:00');

    // Sending min for an entry made by clock turns it into one by duration, so the old start time
    // must be cleared.
    const upd = await api.post<{ status: string }>(`/api/${cid}/${PROJ}/zeiten_update`, {
      action: 'zeiten_update',
      id: byClock.body.ID,
      arbeit: work,
      text: 'Montage Dach',
      datum: '2026-05-05',
      min: 30,
    });
    assert.equal(upd.body.status, 'ok');
    const changed = (
      await api.read<Entry>(cid, PROJ, 'zeiten_single', { p: project, id: byClock.body.ID })
    ).body;
    // If von were kept, the hours could still be taken from the clock times; null and 0.5 show
    // that the 30 minutes now count.
    assert.deepEqual(
      [changed.text, changed.min, changed.von, changed.duration_h],
      ['Montage Dach', 30, null, 0.5],
    );

    const del = await api.post(`/api/${cid}/${PROJ}/zeiten_delete`, {
      action: 'zeiten_delete',
      id: byMin.body.ID,
    });
    assert.equal(del.status, 200);
    // A deleted time entry answers 404, unlike a deleted expense, which the expense test
    // recognises by an error member.
    assert.equal(
      (await api.read(cid, PROJ, 'zeiten_single', { p: project, id: byMin.body.ID })).status,
      404,
    );
  });

  test('rides: list with km in wert, create, read, update, delete by query action', async () => {
    const list = async () =>
      (await api.read<{ id: number; wert: number }[]>(cid, PROJ, 'fahrten_list', { p: project }))
        .body;
    const before = await list();
    assert.ok(before.length > 0 && before.every((r) => typeof r.wert === 'number'));
    const made = await api.write<{ status: string; ID: number }>(cid, PROJ, 'fahrten_create', {
      p: project,
      wert: 42.5,
      datum: '2026-05-02',
    });
    assert.ok(made.status === 200 || made.status === 201);
    assert.equal((await list()).length, before.length + 1);
    // The date is left out of this update and must survive it, as the read below shows.
    const upd = await api.write<{ status: string }>(cid, PROJ, 'fahrten_update', {
      id: made.body.ID,
      wert: 40,
    });
    assert.equal(upd.body.status, 'ok');
    const ride = await api.read<{ wert: number; datum: string }>(cid, PROJ, 'fahrten_single', {
      p: project,
      id: made.body.ID,
    });
    assert.deepEqual([ride.body.wert, ride.body.datum], [40, '2026-05-02']);
    // This call names the action in the query as well as in the body.
    const del = await api.post(`/api/${cid}/${PROJ}?action=fahrten_delete`, {
      action: 'fahrten_delete',
      id: made.body.ID,
    });
    assert.equal(del.status, 200);
    assert.equal((await list()).length, before.length);
  });

  test('expenses: create with an item, add and patch items, documents, totals', async () => {
    const articles = (await api.read<{ id: number; name: string }[]>(cid, PROJ, 'artikel_list'))
      .body;
    assert.ok((await api.read<unknown[]>(cid, PROJ, 'mwst_list')).body.length > 0);
    const before = (
      await api.read<{ items: unknown[]; bruttoTotal: number }>(cid, PROJ, 'lswe_list', {
        p: project,
      })
    ).body;

    // Creating an expense also creates its first item. The empty itemName is deliberate: the check
    // on the first item expects the article's name in its place.
    const made = await api.write<{ status: string; ID: number }>(cid, PROJ, 'lswe_create', {
      p: project,
      date: '2026-05-03',
      extnr: 'BON-9',
      item: articles[0].id,
      itemName: '',
      brutto: 12.5,
      mwst: 19,
    });
    assert.equal(typeof made.body.ID, 'number');
    // This item starts at 4 gross and 7 % and is changed twice below, so the later checks expect
    // neither value.
    const item = await api.write<{ ID: number }>(cid, PROJ, 'lswe_item_create', {
      lsweID: made.body.ID,
      p: project,
      item: articles[1].id,
      itemName: 'Kaffee',
      brutto: 4,
      mwst: 7,
    });
    assert.equal(typeof item.body.ID, 'number');

    // Only the members sent change; null is allowed.
    const patch = await api.write<{ status: string }>(cid, PROJ, 'lswe_item_update', {
      id: item.body.ID,
      p: project,
      brutto: 5.5,
    });
    assert.equal(patch.body.status, 'ok');
    assert.equal(
      (
        await api.write<{ status: string }>(cid, PROJ, 'lswe_item_update', {
          id: item.body.ID,
          p: project,
          mwst: null,
        })
      ).body.status,
      'ok',
    );

    type Expense = {
      items: { id: number; item: number; itemName: string; brutto: number; mwst: number }[];
      brutto: number;
    };
    const single = (
      await api.read<Expense>(cid, PROJ, 'lswe_single', { p: project, id: made.body.ID })
    ).body;
    assert.equal(
      single.items[0].itemName,
      articles[0].name,
      'an unnamed item takes its article name',
    );
    // The gross from the first patch outlasts the second, and the rate set to null reads back as
    // 0.
    assert.deepEqual(single.items.map((i) => [i.item, i.itemName, i.brutto, i.mwst]).slice(1), [
      [articles[1].id, 'Kaffee', 5.5, 0],
    ]);
    const after = (
      await api.read<{ items: unknown[]; bruttoTotal: number }>(cid, PROJ, 'lswe_list', {
        p: project,
      })
    ).body;
    // The list counts expenses, not their items: two items were stored, but the list grows by one.
    assert.equal(after.items.length, before.items.length + 1);
    // The first item's 12.5 and the patched 5.5 add 18. Rounding removes the noise of adding
    // decimals.
    assert.equal(after.bruttoTotal, Math.round((before.bruttoTotal + 18) * 100) / 100);

    // The content is plain text, so the upload is expected to go by the type sent and not to
    // inspect the bytes.
    const bytes = Buffer.from('fake jpeg bytes');
    const up = await api.write(cid, PROJ, 'lswe_document_upload', {
      lswe: made.body.ID,
      type: 'jpg',
      file_base64: bytes.toString('base64'),
    });
    assert.ok(up.status === 200 || up.status === 201);
    const docs = (
      await api.read<{ id: number }[]>(cid, PROJ, 'lswe_document_list', { lswe: made.body.ID })
    ).body;
    assert.equal(docs.length, 1);
    const f = await api.read<{ file_base64: string }>(cid, PROJ, 'lswe_document_file', {
      id: docs[0].id,
      base64: 1,
    });
    assert.deepEqual(Buffer.from(f.body.file_base64, 'base64'), bytes);

    // Looks at the status in the body and names the action if it is not ok.
    const ok = async (action: string, body: Record<string, unknown>) =>
      assert.equal(
        (await api.write<{ status: string }>(cid, PROJ, action, body)).body.status,
        'ok',
        action,
      );
    // The document and the item go before the expense they belong to, so each delete still finds
    // its row.
    await ok('lswe_document_delete', { id: docs[0].id });
    await ok('lswe_item_delete', { id: item.body.ID, p: project });
    await ok('lswe_update', { id: made.body.ID, date: '2026-05-04' });
    await ok('lswe_delete', { id: made.body.ID });
    const gone = await api.read<{ error?: string }>(cid, PROJ, 'lswe_single', {
      p: project,
      id: made.body.ID,
    });
    assert.equal(typeof gone.body.error, 'string');
  });

  test('a project of another client is not found', async () => {
    const other = h.as(MANY);
    const otherCid = (await other.get<{ ID: number }[]>('/api/0/mandanten')).body[0].ID;
    const foreign = (await other.read<{ ID: number }[]>(otherCid, PROJ, 'projects_list')).body[0]
      .ID;
    // The owner can read this project, so the 404 answers below come from the client in the path
    // and not from a wrong id.
    assert.equal(
      (await other.read(otherCid, PROJ, 'zeiten_list', { p: foreign, month: '2026-04' })).status,
      200,
    );
    for (const action of ['zeiten_list', 'fahrten_list', 'lswe_list', 'arbeiten_list']) {
      // The path carries the first user's own client id together with the other client's project
      // id.
      const r = await api.read(cid, PROJ, action, { p: foreign, month: '2026-04' });
      assert.equal(r.status, 404, action);
    }
  });
});
