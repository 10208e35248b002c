/** @jest-environment node */
import { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { translate } from '@/localization/i18n';
import {
  addressCreateBody,
  createAddress,
  deleteAddress,
  getAddresses,
} from '@/services/addresses';
import type { AddressInput } from '@/services/addresses';
import { http } from '@/services/http';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useAddressStore } from '@/stores/useAddressStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

/**
 * Written out as text, while the other messages are looked up with translate, so these tests also
 * depend on the English wording.
 */
const UNEXPECTED = 'An unexpected error has occurred';
/**
 * Fetches the state anew at each call; an object kept from before an await would still show the
 * old values.
 */
const addresses = () => useAddressStore.getState();
const general = () => useGeneralStore.getState();
const names = () => addresses().addresses.map((a) => a.name);

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Faults go first, then the messages and addresses left in the stores, so no test sees the outcome
// of the one before it.
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  addresses().resetStore();
});

/**
 * Gives the body of the newest logged request with this action, or undefined when there was none.
 */
const lastBody = async (action: string) =>
  (await sandbox.requests()).filter((r) => r.action === action).at(-1)?.body;

/**
 * The country is text here although the request sends it as a number, so a create with this input
 * also covers the conversion.
 */
const complete: AddressInput = {
  firmenname: 'Holzhandel Nord GmbH',
  anschrift: 'Hafenstraße 4',
  ort: 'Kiel',
  plz: '24103',
  land: '1',
  telefon: '0431 12345',
  text1: 'Lieferant für Kantholz',
};

describe('getAddresses', () => {
  it('stores the server list of the selected client and clears the flag', async () => {
    expect(await getAddresses()).toBe(true);
    const served = (await sandbox.read('adressen_list')) as Row[];
    expect(addresses().addresses).toEqual(served);
    // Without this, two empty lists would count as a match.
    expect(served.length).toBeGreaterThan(0);
    expect(addresses().addressLoading).toBe(false);
    expect(general().error).toBeFalsy();
  });

  it.each([
    ['another client', SANDBOX_CLIENT_ID + 1],
    ['a sign-out', undefined],
  ])("a list that lands after %s never fills the next one's address book", async (_n, next) => {
    // Deliberately not awaited: the request has to be under way for the old client when the
    // selection changes.
    const pending = getAddresses();
    // The change empties the addresses before the previous client's reply lands.
    useMandatenStore.getState().setSelectedMandantenId(next);
    addresses().clearAddresses();
    try {
      // A late reply is dropped quietly: the result is false, but no message is raised, because
      // the user has moved on and nothing went wrong for them.
      expect(await pending).toBe(false);
      expect(addresses().addresses).toEqual([]);
      expect(addresses().addressLoading).toBe(false);
      expect(general().error).toBeFalsy();
    } finally {
      // The setup before each test resets the general and address stores but has no step for this
      // one, so the selection is put back even when an expectation fails.
      useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    }
  });

  it('keeps the list when the server refuses, and the user learns of it', async () => {
    await getAddresses();
    const before = addresses().addresses;
    await sandbox.fault({ action: 'adressen_list', mode: 'refuse' });
    expect(await getAddresses()).toBe(false);
    // Compares identity, so even a new array with the same addresses would fail.
    expect(addresses().addresses).toBe(before);
    expect(general().error).toBe(UNEXPECTED);
  });

  it.each([
    [500, 'error.server'],
    [403, 'error.forbidden'],
  ] as const)('reports a %i by its kind and keeps the list', async (status, key) => {
    // The successful load comes first, since a list that was empty anyway could not show that the
    // failure left it alone.
    await getAddresses();
    const before = addresses().addresses;
    await sandbox.fault({ action: 'adressen_list', mode: 'status', status });
    expect(await getAddresses()).toBe(false);
    expect(addresses().addresses).toBe(before);
    expect(general().error).toBe(translate(key));
    expect(addresses().addressLoading).toBe(false);
  });

  it('raises the flag while the request runs', async () => {
    let seen = false;
    // The flag is down again by the time the call returns, so only a subscriber can catch it. Once
    // seen is true, the later change back to false cannot undo it.
    const unsubscribe = useAddressStore.subscribe((state) => {
      seen ||= state.addressLoading;
    });
    await getAddresses();
    unsubscribe();
    expect(seen).toBe(true);
    expect(addresses().addressLoading).toBe(false);
  });
});

describe('createAddress', () => {
  it('creates the address, reports the check mark, and the next list holds it', async () => {
    expect(await createAddress(complete)).toBe(true);
    expect(general().iconOnly).toBe(true);
    expect(general().error).toBeFalsy();
    // Names that the input lacks go out as empty texts, a missing tax type as 0, and the country
    // '1' as the number 1.
    expect(await lastBody('adresse_create')).toEqual({
      action: 'adresse_create',
      typ: 0,
      firmenname: 'Holzhandel Nord GmbH',
      nachname: '',
      vorname: '',
      anschrift: 'Hafenstraße 4',
      plz: '24103',
      ort: 'Kiel',
      land: 1,
      telefon: '0431 12345',
      email: '',
      steuerart: 0,
      text1: 'Lieferant für Kantholz',
    });
    await getAddresses();
    expect(names()).toContain('Holzhandel Nord GmbH');
  });

  // Each row holds a label, the number expected and the input. Positive numbers pass, as text too
  // and with blanks around them; whatever else is given, such as '0', '-3' or a name, falls back
  // to 1.
  it.each<[string, number, unknown]>([
    ['a country name', 1, 'Deutschland'],
    ['the text 49', 49, '49'],
    ['49 with blanks', 49, ' 49 '],
    ['the number 2', 2, 2],
    ['0', 1, '0'],
    ['a negative number', 1, '-3'],
    ['an empty text', 1, ''],
    ['nothing', 1, undefined],
  ])('for %s sends "land" %i', async (_name, expected, land) => {
    // Spreading an undefined land replaces the '1' of the complete input, so the last row really
    // tests the fallback.
    expect(await createAddress({ ...complete, land })).toBe(true);
    const body = await lastBody('adresse_create');
    expect(body?.land).toBe(expected);
  });

  it('sends "steuerart" 0 without a tax type and the number of a chosen one', async () => {
    const taxTypes = (await sandbox.read('steuerart_list')) as Row[];
    // Takes an existing tax type from the server, so the test needs no fixed number.
    const taxType = Number(taxTypes.at(-1)?.ID);
    expect(await createAddress(complete)).toBe(true);
    expect((await lastBody('adresse_create'))?.steuerart).toBe(0);
    expect(await createAddress({ ...complete, steuerart: taxType })).toBe(true);
    expect((await lastBody('adresse_create'))?.steuerart).toBe(taxType);
  });

  // Calls the body builder directly, so nothing is sent. It also shows that a tax type that is no
  // number, 'x', becomes 0 while the country '3' becomes 3.
  it('takes the alternative names where the first ones are missing', () => {
    expect(
      addressCreateBody({
        name: 'Firma',
        street: 'Weg 1',
        zip: '12345',
        city: 'Ort',
        country: '3',
        phone: '01',
        comment: 'c',
        email: 'a@b.de',
        steuerart: 'x',
      }),
    ).toEqual({
      action: 'adresse_create',
      typ: 0,
      firmenname: 'Firma',
      nachname: '',
      vorname: '',
      anschrift: 'Weg 1',
      plz: '12345',
      ort: 'Ort',
      land: 3,
      telefon: '01',
      email: 'a@b.de',
      steuerart: 0,
      text1: 'c',
    });
  });

  it('a refusal is no success: false, the unexpected-error text, no check mark', async () => {
    await getAddresses();
    const before = addresses().addresses.length;
    await sandbox.fault({ action: 'adresse_create', mode: 'refuse' });
    expect(await createAddress(complete)).toBe(false);
    expect(general().error).toBe(UNEXPECTED);
    expect(general().iconOnly).toBe(false);
    // The fault was aimed at the create, so this read works and shows that the refused address was
    // not stored.
    await getAddresses();
    expect(addresses().addresses).toHaveLength(before);
  });

  it('reports a rejected request by its kind', async () => {
    await sandbox.fault({ action: 'adresse_create', mode: 'status', status: 400 });
    expect(await createAddress(complete)).toBe(false);
    expect(general().error).toBe(translate('error.badRequest'));
    expect(addresses().addressLoading).toBe(false);
  });

  it('reports a lost connection as a network failure', async () => {
    await sandbox.fault({ action: 'adresse_create', mode: 'drop-before' });
    expect(await createAddress(complete)).toBe(false);
    // Only asks for some message, as no status came back that would fix its kind.
    expect(general().error).toBeTruthy();
    expect(addresses().addressLoading).toBe(false);
  });
});

describe('deleteAddress', () => {
  it('deletes an unused address and reports the check mark', async () => {
    await createAddress({ ...complete, firmenname: 'Einmal GmbH' });
    await getAddresses();
    const created = addresses().addresses.find((a) => a.name === 'Einmal GmbH');
    // The create above has already raised the check mark; without clearing it, the expectation
    // below would pass even if the delete reported nothing.
    general().resetStore();
    expect(await deleteAddress(created?.ID)).toBe(true);
    expect(general().iconOnly).toBe(true);
    expect(await lastBody('adresse_delete')).toEqual({ action: 'adresse_delete', id: created?.ID });
    await getAddresses();
    expect(names()).not.toContain('Einmal GmbH');
  });

  it('an address in use is refused: false and no check mark', async () => {
    // Relies on the first address of the demo data being in use. No fault is armed here: the
    // refusal is the server's own answer.
    const used = ((await sandbox.read('adressen_list')) as Row[])[0];
    expect(await deleteAddress(used.ID)).toBe(false);
    expect(general().iconOnly).toBe(false);
    expect(general().error).toBe(UNEXPECTED);
    await getAddresses();
    expect(names()).toContain(used.name);
  });
});

describe('replies the sandbox does not give', () => {
  let queue: { status: number; data: unknown }[] = [];
  const original = http.defaults.adapter;
  // Stands in for the network: each request takes the next queued reply, or a 200 with null once
  // the queue is empty. A status from 300 up is thrown as an AxiosError that carries the response,
  // so callers meet it as a rejected request.
  const stub: AxiosAdapter = async (config) => {
    const reply = queue.shift() ?? { status: 200, data: null };
    const response: AxiosResponse = { ...reply, statusText: '', headers: {}, config };
    if (reply.status < 300) return response;
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  };
  // Swapped in a hook and not while the tests are being declared, so the suites above still reach
  // the sandbox.
  beforeAll(() => {
    http.defaults.adapter = stub;
  });
  afterAll(() => {
    http.defaults.adapter = original;
  });

  it('an empty list empties the stored addresses', async () => {
    // Starts from a filled list, so the empty result has to come from the reply.
    addresses().setAddresses([{ ID: 1, name: 'Alt' }]);
    queue = [{ status: 200, data: [] }];
    expect(await getAddresses()).toBe(true);
    expect(addresses().addresses).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a record', { ID: 1, name: 'x' }],
    ['a text', 'ok'],
    ['nothing', ''],
  ])('a reply that is %s is no list and leaves the addresses', async (_name, data) => {
    const before = [{ ID: 1, name: 'Alt' }];
    addresses().setAddresses(before);
    queue = [{ status: 200, data }];
    // Unlike a refusal by the server, a 200 with the wrong kind of body fails silently.
    expect(await getAddresses()).toBe(false);
    expect(addresses().addresses).toBe(before);
    expect(general().error).toBeFalsy();
  });

  // The data are proper lists in both rows, so it is the status alone that keeps them out: only
  // 200 is taken.
  it.each<[string, number, unknown]>([
    ['a list answered 201', 201, [{ ID: 2, name: 'Neu' }]],
    ['a list answered 204', 204, []],
  ])('%s is not taken, without a message', async (_name, status, data) => {
    const before = [{ ID: 1, name: 'Alt' }];
    addresses().setAddresses(before);
    queue = [{ status, data }];
    expect(await getAddresses()).toBe(false);
    expect(addresses().addresses).toBe(before);
    expect(general().error).toBeFalsy();
  });

  // The first row fails by its status despite a good body, the other two by their empty body
  // despite a 200.
  it.each<[number, unknown]>([
    [201, { status: 'ok' }],
    [200, ''],
    [200, null],
  ])('a delete answered %i with %p is no success, without a message', async (status, data) => {
    queue = [{ status, data }];
    expect(await deleteAddress(7)).toBe(false);
    expect(general().iconOnly).toBe(false);
    expect(general().error).toBeFalsy();
    expect(addresses().addressLoading).toBe(false);
  });

  it.each<[number, unknown]>([
    [201, ''],
    [200, null],
    [202, { status: 'ok' }],
  ])('a create answered %i with %p is reported as unexpected', async (status, data) => {
    queue = [{ status, data }];
    expect(await createAddress(complete)).toBe(false);
    // This is where create differs from delete: an unclear reply raises a message here, while the
    // delete above stays silent.
    expect(general().error).toBe(UNEXPECTED);
    expect(general().iconOnly).toBe(false);
  });
});
