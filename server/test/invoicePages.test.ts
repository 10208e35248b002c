/*
 * Holds the er_list action to exact paging: each page must equal the slice of the unpaged list
 * that limit and offset describe. The expected values come from the server's own full list, so no
 * invoice id is fixed here. The suite shares one API client, and its last test deletes and creates
 * invoices.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ER, ONE, soleClientId, useServer, type Client, type Harness } from './helpers';

type Invoice = { id: number; adresse: number; deletable: number; gebucht: number };
type Params = Record<string, string | number>;

describe('the invoice list read in pages', () => {
  const h: Harness = useServer();
  let api: Client;
  let cid: number;

  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
  });

  const ids = (list: Invoice[]) => list.map((i) => i.id);
  const read = (params: Params) => api.read<Invoice[]>(cid, ER, 'er_list', params);
  const whole = async (filter: Params) => (await read(filter)).body;

  test('limit and offset cut the whole list in its own order, open or all', async () => {
    for (const filter of [{}, { open: 0 }] as Params[]) {
      const list = await whole(filter);
      // With the minimum of nine invoices, offset 5 still leaves four rows and offset 3 leaves
      // six.
      assert.ok(list.length > 8, 'the seed holds enough invoices for pages');
      // Limit 0 means an empty page, not an absent limit, while empty strings count as not given.
      // An offset equal to the length is no error.
      const cases: [Params, Invoice[]][] = [
        [{ limit: 5 }, list.slice(0, 5)],
        [{ limit: 5, offset: 5 }, list.slice(5, 10)],
        [{ offset: 3 }, list.slice(3)],
        [{ limit: 0 }, []],
        [{ limit: 5, offset: list.length }, []],
        [{ limit: list.length + 50 }, list],
        [{ limit: '', offset: '' }, list],
      ];
      for (const [params, expected] of cases) {
        const asked = { ...filter, ...params };
        const reply = await read(asked);
        assert.equal(reply.status, 200, JSON.stringify(asked));
        assert.deepEqual(ids(reply.body), ids(expected), JSON.stringify(asked));
      }
    }
    // The open ones are a part of all of them, so the two pages differ.
    assert.notDeepEqual(
      ids((await read({ limit: 20 })).body),
      ids((await read({ open: 0, limit: 20 })).body),
    );
  });

  test('a limit or offset that is not a whole number is refused', async () => {
    // Values like '1;' and '2.5' start with a digit, so parsing just the leading number would let
    // them through.
    const wrong: Params[] = [
      { limit: -1 },
      { limit: 'ten' },
      { offset: '2.5' },
      { offset: -3 },
      { limit: '1;' },
      { limit: '5 OFFSET 0' },
    ];
    for (const params of wrong) {
      assert.equal((await read(params)).status, 400, JSON.stringify(params));
    }
  });

  test('pages follow deletes and new invoices', async () => {
    const first = (await read({ limit: 3 })).body;
    const victim = first.find((i) => i.deletable === 1);
    assert.ok(victim, 'a deletable invoice among the first three');
    assert.equal((await api.write(cid, ER, 'er_delete', { id: victim.id })).status, 200);
    // The address is borrowed from a listed invoice, so it exists.
    const made = await api.write<Invoice>(cid, ER, 'er_create', {
      adresse: first[0].adresse,
      extnr: 'PAGE-1',
      datum: '2099-12-31',
      brutto: 10,
      ev: 0,
      zahlungsart: 0,
    });
    const after = (await read({ limit: 3 })).body;
    const kept = ids(first).filter((id) => id !== victim.id);
    // If the second of [a, b, c] was deleted, the page must be [new, a, c].
    assert.deepEqual(ids(after), [made.body.id, ...kept].slice(0, 3));
    assert.deepEqual(ids(after), ids((await whole({})).slice(0, 3)));
  });
});
