/*
 * Follows a push token from registration to removal and checks that sending depends on it at each
 * stage. The same send call runs before registering, after it and after unregistering, so the
 * differing answers come from the token alone. A second test covers a token the server must
 * refuse.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ONE, soleClientId, useServer, type Harness } from './helpers';

const PRODUCT = 'eingangsrechnung';

describe('push notifications', () => {
  const h: Harness = useServer();

  test('register, send to the registered user, unregister; no token is 404', async () => {
    const api = h.as(ONE);
    const cid = await soleClientId(api);
    const me = (await api.get<{ ID: number }[]>(`/api/${cid}/user?me=true`)).body[0].ID;
    const path = (action: string) => `/api/${cid}/appnotification?action=${action}`;
    // A function, not a stored reply, because the test repeats the same request at three stages.
    const send = () =>
      api.post<{ status: string }>(path('notification_send'), {
        user: me,
        title: 'Hallo',
        body: 'Text',
        data: {},
        product: PRODUCT,
      });

    // Nothing is registered yet, so this must fail; otherwise the later success would prove
    // nothing.
    const none = await send();
    assert.equal(none.status, 404);
    assert.equal(none.body.status, 'error');

    const reg = await api.post<{ status: string }>(path('expo_push_token_register'), {
      token: 'ExponentPushToken[abc]',
      product: PRODUCT,
    });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.status, 'ok');
    const sent = await send();
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status, 'ok');

    // Tokens are per user: a colleague in the same client has none.
    const colleague = (await api.get<{ ID: number }[]>(`/api/${cid}/user`)).body.find(
      (u) => u.ID !== me,
    );
    // The client needs a second user for this check, and the assertion also narrows the type for
    // the next call.
    assert.ok(colleague);
    const toColleague = await api.post(path('notification_send'), {
      user: colleague.ID,
      title: 't',
      body: 'b',
      data: {},
      product: PRODUCT,
    });
    assert.equal(toColleague.status, 404);

    const unreg = await api.post<{ status: string }>(path('expo_push_token_unregister'), {
      token: 'ExponentPushToken[abc]',
      product: PRODUCT,
    });
    assert.equal(unreg.body.status, 'ok');
    assert.equal((await send()).status, 404);
  });

  test('a refused registration is status "error" with a message', async () => {
    const api = h.as(ONE);
    const cid = await soleClientId(api);
    // A token made of spaces counts as missing. The refusal is read from the body; the HTTP status
    // is left open.
    const r = await api.post<{ status: string; message: string }>(
      `/api/${cid}/appnotification?action=expo_push_token_register`,
      { token: '  ', product: PRODUCT },
    );
    assert.equal(r.body.status, 'error');
    assert.equal(typeof r.body.message, 'string');
  });
});
