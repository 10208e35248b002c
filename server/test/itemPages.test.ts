/*
 * Holds the paged article list to the slices of the full list read once before the tests. The last
 * test deletes and creates articles, which makes that stored list outdated, so it comes after the
 * slice checks.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ER, ONE, PROJ, soleClientId, useServer, type Client, type Harness } from './helpers';

type Article = { id: number; name: string };

describe('the catalogue read in pages', () => {
  const h: Harness = useServer();
  let api: Client;
  let cid: number;
  let whole: Article[];

  before(async () => {
    api = h.as(ONE);
    cid = await soleClientId(api);
    whole = (await api.read<Article[]>(cid, ER, 'artikel_list')).body;
    // With at least thirteen articles, offset 10 still leaves three to compare.
    assert.ok(whole.length > 12, 'the seed holds enough articles for pages');
  });

  const ids = (list: Article[]) => list.map((a) => a.id);
  const read = (params: Record<string, string | number>) =>
    api.read<Article[]>(cid, ER, 'artikel_list', params);

  test('limit and offset cut the whole list in its own order', async () => {
    // Limit 0 asks for an empty page, while empty strings count as not given.
    const cases: [Record<string, string | number>, Article[]][] = [
      [{ limit: 5 }, whole.slice(0, 5)],
      [{ limit: 5, offset: 5 }, whole.slice(5, 10)],
      [{ offset: 10 }, whole.slice(10)],
      [{ limit: 0 }, []],
      [{ limit: 5, offset: whole.length }, []],
      [{ limit: whole.length + 50 }, whole],
      [{ limit: '', offset: '' }, whole],
    ];
    for (const [params, expected] of cases) {
      const reply = await read(params);
      assert.equal(reply.status, 200, JSON.stringify(params));
      assert.deepEqual(ids(reply.body), ids(expected), JSON.stringify(params));
    }
  });

  test('a limit or offset that is not a whole number is refused', async () => {
    const wrong: Record<string, string | number>[] = [
      { limit: -1 },
      { limit: 'ten' },
      { offset: '2.5' },
      { limit: '1;' },
    ];
    for (const params of wrong) {
      assert.equal((await read(params)).status, 400, JSON.stringify(params));
    }
  });

  test('pages follow deletes and new articles; the project catalogue stays whole', async () => {
    const first = (await read({ limit: 3 })).body;
    // The unit and account ids are copied from an existing article so that the new one refers to
    // valid rows.
    const lookups = whole[0] as unknown as { einheit: number; aufwandskonto: number };
    assert.equal((await api.write(cid, ER, 'artikel_delete', { id: first[0].id })).status, 200);
    const made = await api.write<Article>(cid, ER, 'artikel_create', {
      name: '   000 First of all',
      einheit: lookups.einheit,
      aufwandskonto: lookups.aufwandskonto,
      mwst: 19,
    });
    const after = (await read({ limit: 3 })).body;
    // The new article takes the place of the deleted first one, ahead of the other two.
    assert.deepEqual(ids(after), [made.body.id, first[1].id, first[2].id]);
    const project = await api.read<Article[]>(cid, PROJ, 'artikel_list', { limit: 2 });
    // The project module ignores the limit of 2. One delete and one create leave the count as it
    // was at the start.
    assert.equal(project.body.length, whole.length);
  });
});
