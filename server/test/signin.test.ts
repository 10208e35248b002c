/*
 * Runs the read endpoints an app uses after sign-in against a server started by useServer, asking
 * as one of two accounts through h.as. The tests first read /api/0/mandanten and, except for the
 * one on passcode fields, build their further paths from the client IDs in that reply. Most
 * assertions concern the form of a reply, such as status, type of a member or the set of values
 * seen across clients, so they hold without fixed record contents.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MANY, ONE, useServer, type Harness } from './helpers';

/**
 * The two passcode members are unknown because the tests check their runtime type themselves; the
 * type argument of get verifies nothing about the reply.
 */
type ClientRecord = {
  ID: number;
  name: string;
  app_zeiten_logout: unknown;
  logout_passcode: unknown;
};

describe('sign-in reads', () => {
  const h: Harness = useServer();

  test('user?me=true answers 200 with a one-element list of the signed-in user', async () => {
    for (const email of [ONE, MANY]) {
      const client = h.as(email);
      // The path has 0 in the place of a client ID, since the ID is what this call fetches.
      const [first] = (await client.get<ClientRecord[]>('/api/0/mandanten')).body;
      const r = await client.get<Record<string, unknown>[]>(`/api/${first.ID}/user?me=true`);
      assert.equal(r.status, 200);
      assert.equal(r.body.length, 1);
      const me = r.body[0];
      assert.equal(me.email, email);
      assert.equal(typeof me.ID, 'number');
      for (const key of ['name', 'vorname', 'nachname'])
        assert.equal(typeof me[key], 'string', key);
      assert.equal(me.name, `${me.vorname} ${me.nachname}`);
      // Only the key has to be there, so a null value passes as well.
      assert.ok('ueberstunden' in me);
    }
  });

  test('the passcode setting comes in every form the app handles, across the clients', async () => {
    const client = h.as(MANY);
    const clients = (await client.get<ClientRecord[]>('/api/0/mandanten')).body;
    // Collects one label per client; the comparison after the loop needs all four labels at least
    // once and allows no fifth.
    const forms = new Set<string>();
    for (const c of clients) {
      const r = await client.get(`/api/${c.ID}/config?name=app_zeiten_logout`);
      if (r.status === 204) {
        assert.equal(r.text, '');
        forms.add('204');
      } else {
        assert.equal(r.status, 200);
        const body = r.body as { wert?: unknown } | string;
        // A body of '123456' adds 'text', { wert: 5 } adds 'record-number', and a record lacking
        // wert would add 'record-undefined' and fail the final comparison.
        forms.add(typeof body === 'string' ? 'text' : `record-${typeof body.wert}`);
        if (typeof body === 'string') assert.match(body, /^\d{6}$/);
      }
    }
    assert.deepEqual([...forms].sort(), ['204', 'record-number', 'record-string', 'text']);
    // A setting nobody has is "no content", not an error.
    assert.equal(
      (await client.get(`/api/${clients[0].ID}/config?name=unknown_setting`)).status,
      204,
    );
  });

  test('client records carry passcodes in both fields for some clients and none for one', async () => {
    const all = [
      ...(await h.as(ONE).get<ClientRecord[]>('/api/0/mandanten')).body,
      ...(await h.as(MANY).get<ClientRecord[]>('/api/0/mandanten')).body,
    ];
    // The string check comes first because two missing fields would also be equal to each other.
    assert.ok(
      all.some(
        (c) => typeof c.app_zeiten_logout === 'string' && c.app_zeiten_logout === c.logout_passcode,
      ),
    );
    assert.ok(all.some((c) => c.app_zeiten_logout == null && c.logout_passcode == null));
  });

  test('time-recording mode and time-clock permissions', async () => {
    const client = h.as(MANY);
    const clients = (await client.get<ClientRecord[]>('/api/0/mandanten')).body;
    const modes = new Set<unknown>();
    for (const c of clients) {
      const cfg = await client.get<{ app_projekte_zeiten: unknown }>(
        `/api/${c.ID}/appprojekte?action=config`,
      );
      assert.equal(cfg.status, 200);
      modes.add(cfg.body.app_projekte_zeiten);
      const rfid = await client.get<{ is_allowed: unknown }>(
        `/api/${c.ID}/appconfig?action=handle_rfid&user=null`,
      );
      assert.equal(typeof rfid.body.is_allowed, 'boolean');
      const stempel = await client.get<Record<string, unknown>>(
        `/api/${c.ID}/appconfig?action=get_stempel_config`,
      );
      assert.equal(typeof stempel.body.is_allowed_stempeln, 'boolean');
      assert.equal(typeof stempel.body.is_allowed_urlaub, 'boolean');
    }
    assert.deepEqual([...modes].sort(), ['auto', 'h']);
  });

  test('handle_rfid answers for the user named in the query, and false for a stranger', async () => {
    const client = h.as(ONE);
    const [c] = (await client.get<ClientRecord[]>('/api/0/mandanten')).body;
    const users = (await client.get<{ ID: number }[]>(`/api/${c.ID}/user`)).body;
    // With a single user the answers could not differ, and the check on the flags below would fail
    // for the wrong reason.
    assert.ok(users.length > 1);
    const flags = await Promise.all(
      users.map(
        async (u) =>
          (
            await client.get<{ is_allowed: boolean }>(
              `/api/${c.ID}/appconfig?action=handle_rfid&user=${u.ID}`,
            )
          ).body.is_allowed,
      ),
    );
    // A set of booleans larger than one holds both true and false.
    assert.ok(new Set(flags).size > 1, 'the answer depends on the user asked for');
    const stranger = await client.get<{ is_allowed: boolean }>(
      `/api/${c.ID}/appconfig?action=handle_rfid&user=999999`,
    );
    assert.equal(stranger.body.is_allowed, false);
  });
});
