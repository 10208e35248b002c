/** @jest-environment node */
import { getProjects } from '@/services/projects';
import { createRide, deleteRide, getRide, getRides, updateRide } from '@/services/rides';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useRidesStore } from '@/stores/useRidesStore';
import type { RidesSummary } from '@/stores/useRidesStore';
import { useUserStore } from '@/stores/useUserStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { LoggedRequest, Row, Sandbox } from '@/test-utils/sandbox';

/**
 * Functions and not constants, because a state object kept in a variable would not show what a
 * later action stored.
 */
const rides = () => useRidesStore.getState();
const general = () => useGeneralStore.getState();
const BASE = `/api/${SANDBOX_CLIENT_ID}/appprojekte`;

let sandbox: Sandbox;
let project: number;

/**
 * Requests to other modules are left out, so the first element is the first project request since
 * the log was last emptied.
 */
const projectRequests = async (): Promise<LoggedRequest[]> =>
  (await sandbox.requests()).filter((r) => r.module === 'appprojekte');

/**
 * Meant for use after a getRides that succeeded, which is what stores the object with rides and
 * totalKm.
 */
const summary = () => rides().rides as RidesSummary;

// The user's sign-in data is set first, then the project list is loaded, because each test selects
// the first project by the id found here.
beforeAll(async () => {
  sandbox = await startSandbox();
  const user = useUserStore.getState();
  user.setUserEmail('one@sandbox.test');
  user.setUserPassword('sandbox');
  useProjectsStore.getState().resetStore();
  await getProjects();
  project = Number((useProjectsStore.getState().projects[0] as Row).ID);
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Rides, faults and logged requests of one test must not reach the next. The project is selected
  // again each time, since the last test clears it.
  await sandbox.reset();
  general().resetStore();
  rides().resetStore();
  useProjectsStore.getState().setSelectedProjectId(project);
});

describe('rides', () => {
  it('getRides stores the rides with their kilometre total', async () => {
    await expect(getRides()).resolves.toBe(true);
    // The store holds the project id as a number, but a query carries text, hence the String.
    expect((await projectRequests())[0].query).toEqual({
      action: 'fahrten_list',
      p: String(project),
    });
    const { rides: list, totalKm } = summary();
    expect(list.length).toBeGreaterThan(0);
    // Both sides are sums of decimals, so they are compared to six places and not for exact
    // equality.
    expect(totalKm).toBeCloseTo(
      list.reduce((s, r) => s + Number(r.wert), 0),
      6,
    );
    expect(rides().ridesLoading).toBe(false);
  });

  it.each([
    ['a refusal', 'refuse', 'Refused by test control: fahrten_list'],
    ['an object', 'empty-object', 'The reply is not a list'],
  ] as const)('%s in place of the list is a failure and changes nothing', async (_, mode, text) => {
    // A good load comes first, so that there is a stored list which the failed load could damage.
    await getRides();
    const before = rides().rides;
    await sandbox.fault({ action: 'fahrten_list', mode, times: 'once' });
    await expect(getRides()).resolves.toBe(false);
    expect(general().error).toBe(`Error fetching rides: ${text}`);
    // toBe asks for the very same object, so even replacing the stored list with an equal one
    // would fail.
    expect(rides().rides).toBe(before);
    expect(rides().ridesLoading).toBe(false);
  });

  it('kilometres typed with a decimal comma count as every amount does', async () => {
    // 12.5 has a comma form that differs from its number form. Read with plain Number, "12,5"
    // would be NaN and spoil the whole total.
    await createRide({ km: 12.5, date: '2026-05-03' });
    await getRides();
    const plain = summary();
    await sandbox.fault({ action: 'fahrten_list', mode: 'comma-numbers', times: 'once' });
    await getRides();
    // Shows that the fault took hold; without a comma text in the list, equal totals would prove
    // nothing.
    expect(summary().rides.map((r) => r.wert)).toContain('12,5');
    expect(summary().totalKm).toBeCloseTo(plain.totalKm, 6);
  });

  it('create sends the fixed members first, and they win over caller fields of the same name', async () => {
    await expect(
      createRide({ km: 42.5, date: '2026-05-02', p: 999, action: 'fahrten_delete' }),
    ).resolves.toBe(true);
    const [create] = await projectRequests();
    expect(create.path).toBe(BASE);
    // Compared as entries, because toEqual on objects ignores the order of members. The caller's p
    // 999 and its action must both have lost to the fixed ones.
    expect(Object.entries(create.body ?? {})).toEqual([
      ['action', 'fahrten_create'],
      ['p', project],
      ['km', 42.5],
      ['date', '2026-05-02'],
    ]);
    await getRides();
    const made = summary().rides.find((r) => r.datum === '2026-05-02' && r.wert === 42.5);
    expect(made).toBeDefined();

    // The log is emptied before each step, so that the first request found afterwards is the one
    // under test.
    await sandbox.clearRequests();
    // The caller's id 1 must lose to the id given as the first argument, or another ride would be
    // changed.
    await expect(updateRide(made?.id, { km: 50, id: 1 })).resolves.toBe(true);
    const [update] = await projectRequests();
    expect(update.body).toEqual({ action: 'fahrten_update', id: made?.id, km: 50 });
    await expect(getRide(made?.id)).resolves.toMatchObject({ wert: 50 });
    expect(rides().selectedRide).toMatchObject({ wert: 50 });

    await sandbox.clearRequests();
    await expect(deleteRide(made?.id)).resolves.toMatchObject({ status: 'ok' });
    const [remove] = await projectRequests();
    // The action travels in the query and in the body, the id in the body only.
    expect([remove.path, remove.query, remove.body]).toEqual([
      BASE,
      { action: 'fahrten_delete' },
      { action: 'fahrten_delete', id: made?.id },
    ]);
    // The ride is gone, so the server answers 404; getRide turns that into undefined plus a stored
    // message and does not reject.
    await expect(getRide(made?.id)).resolves.toBeUndefined();
    expect(general().error).toBe('Error fetching ride: Request failed with status code 404');
  });

  it.each([
    ['createRide', () => createRide({ km: 1 }), 'fahrten_create', 'Error creating ride: '],
    ['deleteRide', () => deleteRide(1), 'fahrten_delete', 'Error deleting ride: '],
  ])(
    '%s treats a 200 refusal as a failure with the reply message',
    async (_, run, action, prefix) => {
      await sandbox.fault({ action, mode: 'refuse', times: 'once' });
      await expect(run()).resolves.toBe(false);
      expect(general().error).toBe(`${prefix}Refused by test control: ${action}`);
    },
  );

  it('getRide sends action, project and id in this order', async () => {
    await getRide(9);
    const [request] = await projectRequests();
    // The query is compared as a list of pairs, which fixes the order of its members too.
    expect([request.method, request.path, Object.entries(request.query)]).toEqual([
      'GET',
      BASE,
      [
        ['action', 'fahrten_single'],
        ['p', String(project)],
        ['id', '9'],
      ],
    ]);
  });

  it('rides whose ids come as texts are changed and deleted by them', async () => {
    await createRide({ km: 7, date: '2026-05-04' });
    // Only this one list reply is altered; the update, the read and the deletion below then go out
    // with the text id it delivered.
    await sandbox.fault({ action: 'fahrten_list', mode: 'ids-as-text', times: 'once' });
    await getRides();
    const made = summary().rides.find((r) => r.datum === '2026-05-04');
    expect(typeof made?.id).toBe('string');
    await expect(updateRide(made?.id, { km: 8 })).resolves.toBe(true);
    await expect(getRide(made?.id)).resolves.toMatchObject({ wert: 8 });
    await expect(deleteRide(made?.id)).resolves.toMatchObject({ status: 'ok' });
  });

  it('createRide refuses to run without a selected project', async () => {
    useProjectsStore.getState().clearSelectedProjectId();
    await expect(createRide({ km: 3 })).resolves.toBe(false);
    expect(general().error).toBe('Error creating ride: No project selected');
    // The missing project is noticed while the body is being built, so no request may have left.
    expect(await projectRequests()).toEqual([]);
  });
});
