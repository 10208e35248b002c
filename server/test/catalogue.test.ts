/*
 * Exercises the master data of the invoice module through real HTTP calls: articles with their
 * units, accounts, VAT rates and groups, then addresses. Lists are read first, and ids taken from
 * them feed the later creates, updates and deletes, so few seeded ids are written into the tests.
 * Refusals by business rules arrive as status 200 with an error text in the body, which is why
 * those tests look at the body as well as the status. The tests of a suite share one server and
 * its data.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ER, MANY, ONE, soleClientId, useServer, type Client, type Harness } from './helpers';

/**
 * The lookup members stay unknown because their kind varies: mwst can be the number 19 or the text
 * "7,5", and konto may match an account by number or by id.
 */
type Article = {
  id: number;
  name: string;
  mwst: unknown;
  einheit: unknown;
  konto: unknown;
  aufwandskonto: unknown;
};

describe('articles and their lookup lists', () => {
  const h: Harness = useServer();
  let api: Client;
  let cid: number;

  // useServer registered its own before hook first, and hooks run in that order, so h.as exists by
  // the time this one calls it.
  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
  });

  test('the catalogue: about 40 articles whose unit and account resolve in the lookup lists', async () => {
    const articles = (await api.read<Article[]>(cid, ER, 'artikel_list')).body;
    const units = (await api.read<{ id: number; name: string }[]>(cid, ER, 'einheit_list')).body;
    const accounts = (
      await api.read<{ id: number; konto: number; name: string }[]>(cid, ER, 'aufwandskonten_list')
    ).body;
    assert.ok(articles.length >= 35);
    for (const a of articles) {
      assert.equal(typeof a.id, 'number');
      assert.ok(
        units.some((u) => u.id === a.einheit),
        `unit of ${a.name}`,
      );
      // An article may point at its account by account number or by row id; either one counts as
      // resolved.
      assert.ok(
        accounts.some((k) => k.konto === a.konto || k.id === a.konto),
        `account of ${a.name}`,
      );
    }
    assert.ok(articles.some((a) => typeof a.mwst === 'number'));
    assert.ok(
      articles.some((a) => a.mwst === '7,5'),
      'a rate kept as text with a decimal comma',
    );
    const forPositions = (await api.read<Article[]>(cid, ER, 'artikel_for_position')).body;
    // The length check is needed because every() is true for an empty list, which would let a
    // missing answer pass.
    assert.ok(
      forPositions.length > 0 && forPositions.every((a) => articles.some((b) => b.id === a.id)),
    );
  });

  test('VAT rates: 0, 7 and 19 among numbers and texts; filtered by country', async () => {
    const all = (await api.read<{ info: unknown; land: unknown }[]>(cid, ER, 'mwst_list')).body;
    const infos = all.map((r) => r.info);
    // The includes call compares strictly, so a rate sent as the text "19" would not satisfy the
    // check for the number 19.
    for (const rate of [0, 7, 19]) assert.ok(infos.includes(rate), String(rate));
    assert.ok(infos.some((i) => typeof i === 'string'));
    const at = (
      await api.read<{ info: unknown; land: unknown }[]>(cid, ER, 'mwst_list', { land: 'AT' })
    ).body;
    // Being shorter than the full list proves that the filter removed something, and not being
    // empty proves that it kept something.
    assert.ok(at.length > 0 && at.length < all.length);
    // Rows without a country belong to the answer for AT as well, so a caller filtering by country
    // must expect null in land.
    assert.ok(at.every((r) => r.land === 'AT' || r.land === null));
  });

  test('artikel_gruppen answers one object for some clients and a list for others', async () => {
    const one = await api.read<{ id?: number }>(cid, ER, 'artikel_gruppen');
    assert.equal(typeof one.body.id, 'number');
    const many = h.as(MANY);
    const clients = (await many.get<{ ID: number }[]>('/api/0/mandanten')).body;
    // Asks for the groups of all the clients of MANY at once, since which of them answers with a
    // list is not fixed here. One client with a non-empty list is enough, while the single client
    // of ONE must answer with a bare object.
    const shapes = await Promise.all(
      clients.map(async (c) => (await many.read<unknown>(c.ID, ER, 'artikel_gruppen')).body),
    );
    assert.ok(
      shapes.some(
        (s) =>
          Array.isArray(s) &&
          s.length > 0 &&
          s.every((g) => typeof (g as { id: unknown }).id === 'number'),
      ),
    );
  });

  test('create (201), read, update (200), delete (200) of an article', async () => {
    const units = (await api.read<{ id: number }[]>(cid, ER, 'einheit_list')).body;
    const accounts = (
      await api.read<{ id: number; konto: number }[]>(cid, ER, 'aufwandskonten_list')
    ).body;
    const group = (await api.read<{ id: number }>(cid, ER, 'artikel_gruppen')).body;
    // The indexes differ from the update below on purpose of the check: units[1] and accounts[2]
    // here, units[0] and accounts[0] there, so a stored change is visible. The seed needs at least
    // two units and three accounts for this.
    const made = await api.write<{ ID: number }>(cid, ER, 'artikel_create', {
      name: 'Bauschaum Pistole',
      gruppe: group.id,
      einheit: units[1].id,
      aufwandskonto: accounts[2].id,
      mwst: 7.5,
    });
    assert.equal(made.status, 201);
    const id = made.body.ID;
    const single = (await api.read<Article>(cid, ER, 'artikel_single', { id })).body;
    // The create sends the account's row id as aufwandskonto, but the read returns its account
    // number as konto. Comparing with accounts[2].konto checks that translation, and 7.5 must come
    // back as a number.
    assert.deepEqual(
      [single.name, single.einheit, single.konto, single.mwst],
      ['Bauschaum Pistole', units[1].id, accounts[2].konto, 7.5],
    );

    const upd = await api.write(cid, ER, 'artikel_update', {
      id,
      name: 'Schaumpistole',
      einheit: units[0].id,
      aufwandskonto: accounts[0].id,
      mwst: 19,
    });
    assert.equal(upd.status, 200);
    const after = (await api.read<Article>(cid, ER, 'artikel_single', { id })).body;
    assert.deepEqual([after.name, after.einheit, after.mwst], ['Schaumpistole', units[0].id, 19]);

    assert.equal((await api.write(cid, ER, 'artikel_delete', { id })).status, 200);
    assert.ok(!(await api.read<Article[]>(cid, ER, 'artikel_list')).body.some((a) => a.id === id));
    // Reading a deleted article is answered with an error text in the body, the same form as for
    // an id that was never there.
    assert.equal(
      typeof (await api.read<{ error?: string }>(cid, ER, 'artikel_single', { id })).body.error,
      'string',
    );
  });

  test('article refusals are 200 with error: unknown article, foreign unit', async () => {
    // Units belong to a client. A unit id taken from a client of another account must be refused
    // even though it exists in the database.
    const foreign = h.as(MANY);
    const other = (await foreign.get<{ ID: number }[]>('/api/0/mandanten')).body[0].ID;
    const foreignUnit = (await foreign.read<{ id: number }[]>(other, ER, 'einheit_list')).body[0]
      .id;
    const accounts = (await api.read<{ id: number }[]>(cid, ER, 'aufwandskonten_list')).body;
    const cases: [string, Record<string, unknown>][] = [
      [
        'artikel_update',
        { id: 987654, name: 'x', einheit: 1, aufwandskonto: accounts[0].id, mwst: 19 },
      ],
      ['artikel_delete', { id: 987654 }],
      [
        'artikel_create',
        { name: 'Fremd', einheit: foreignUnit, aufwandskonto: accounts[0].id, mwst: 19 },
      ],
    ];
    for (const [action, body] of cases) {
      const r = await api.write<{ error?: string }>(cid, ER, action, body);
      // A caller that looks at the status alone would take these refusals for success; the error
      // member is what tells them apart.
      assert.equal(r.status, 200, action);
      assert.equal(typeof r.body.error, 'string', action);
    }
    assert.equal(
      typeof (await api.read<{ error?: string }>(cid, ER, 'artikel_single', { id: 987654 })).body
        .error,
      'string',
    );
  });
});

describe('address book', () => {
  const h: Harness = useServer();

  // The overrides are spread last, so a case names just the members it cares about and the rest
  // are sent as empty or default values.
  const createBody = (over: Record<string, unknown>) => ({
    typ: 0,
    firmenname: '',
    nachname: '',
    vorname: '',
    anschrift: 'Weg 1',
    plz: '86150',
    ort: 'Augsburg',
    land: 1,
    telefon: '',
    email: '',
    steuerart: 0,
    text1: '',
    ...over,
  });

  test('a created address is listed under a name built from company or person', async () => {
    const api = h.as(ONE);
    const cid = await soleClientId(api);
    // The company name wins when both are given. Without it, first and last name are joined by a
    // space, and a last name alone must come back without a leading space.
    const cases: [Record<string, unknown>, string][] = [
      [{ firmenname: 'Glaserei Weiß', vorname: 'Eva', nachname: 'Weiß' }, 'Glaserei Weiß'],
      [{ vorname: 'Eva', nachname: 'Sommer' }, 'Eva Sommer'],
      [{ nachname: 'Nur-Nachname' }, 'Nur-Nachname'],
    ];
    for (const [fields, name] of cases) {
      const r = await api.write<{ ID: number }>(cid, ER, 'adresse_create', createBody(fields));
      assert.ok(r.status === 200 || r.status === 201);
      const listed = (
        await api.read<{ ID: number; name: string }[]>(cid, ER, 'adressen_list')
      ).body.find((a) => a.ID === r.body.ID);
      assert.equal(listed?.name, name);
    }
  });

  test('delete removes an unused address and refuses one that invoices use', async () => {
    const api = h.as(ONE);
    const cid = await soleClientId(api);
    const made = await api.write<{ ID: number }>(
      cid,
      ER,
      'adresse_create',
      createBody({ firmenname: 'Kurzzeit AG' }),
    );
    const gone = await api.write<{ error?: string }>(cid, ER, 'adresse_delete', {
      id: made.body.ID,
    });
    assert.equal(gone.status, 200);
    assert.equal(gone.body.error, undefined);
    const list = (await api.read<{ ID: number }[]>(cid, ER, 'adressen_list')).body;
    assert.ok(!list.some((a) => a.ID === made.body.ID));
    // The address of an existing invoice is in use by definition, so no invoice has to be created
    // for the refusal.
    const used = (await api.read<{ adresse: number }[]>(cid, ER, 'er_list', { open: 0 })).body[0]
      .adresse;
    const refused = await api.write<{ error?: string }>(cid, ER, 'adresse_delete', { id: used });
    assert.equal(typeof refused.body.error, 'string');
  });
});
