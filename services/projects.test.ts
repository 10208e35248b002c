/** @jest-environment node */
import {
  createZeitenEntry,
  deleteZeitenEntry,
  formatHours,
  getAllZeitenForOverview,
  getProjectRelatedWorkItems,
  getProjects,
  getZeitenEntry,
  getZeitenList,
  getZeitenListAnalytics,
  processZeitenOverview,
  transformAnalyticsToOverview,
  updateZeitenEntry,
} from '@/services/projects';
import { formatDate } from '@/components/dates';
import { log } from '@/platform/log';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import type { ProjectRecord } from '@/stores/useProjectsStore';
import { useUserStore } from '@/stores/useUserStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { LoggedRequest, Row, Sandbox } from '@/test-utils/sandbox';

const projects = () => useProjectsStore.getState();
const general = () => useGeneralStore.getState();
/**
 * The path that reads use; writes add a slash and the action to it.
 */
const BASE = `/api/${SANDBOX_CLIENT_ID}/appprojekte`;

let sandbox: Sandbox;
let project: number;
/**
 * The ID of a work item belonging to `project`, needed as `arbeit` when time entries are written.
 */
let work: number;

/**
 * Narrows the sandbox's request log to this module, so requests to others cannot shift the
 * positions the tests rely on.
 */
const projectRequests = async (): Promise<LoggedRequest[]> =>
  (await sandbox.requests()).filter((r) => r.module === 'appprojekte');

/**
 * Reads the server directly, past the services and stores, so expected values do not come from the
 * code under test. requireActual gives the real axios even where a mock is registered. Tests that
 * inspect the log take it before such reads or clear it after them.
 */
async function readProject(action: string, params: Record<string, string | number>) {
  const { default: axios } = jest.requireActual<typeof import('axios')>('axios');
  const reply = await axios.get(`${sandbox.url}${BASE}`, {
    params: { action, ...params },
    auth: { username: 'one@sandbox.test', password: 'sandbox' },
  });
  return reply.data as unknown;
}

beforeAll(async () => {
  sandbox = await startSandbox();
  const user = useUserStore.getState();
  user.setUserEmail('one@sandbox.test');
  user.setUserPassword('sandbox');
  const list = (await readProject('projects_list', {})) as Row[];
  project = Number(list[0].ID);
  // Work items are listed per project, so the project ID has to be known first.
  work = Number(((await readProject('arbeiten_list', { p: project })) as Row[])[0].id);
});
afterAll(() => sandbox.close());
// The selection comes last because resetting the projects store would drop it, and the month list
// and single-entry reads send the selected project as `p`.
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  projects().resetStore();
  projects().setSelectedProjectId(project);
});

describe('project and work lists', () => {
  it('getProjects stores the list and lowers the loading flag', async () => {
    await expect(getProjects()).resolves.toBe(true);
    const [request] = await projectRequests();
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      BASE,
      { action: 'projects_list' },
    ]);
    // The names are compared as a list, so the order of the server's reply must survive as well.
    expect(projects().projects.map((p) => p.name)).toEqual([
      'Neubau Einfamilienhaus Lindenweg 4',
      'Sanierung Altbau Marktplatz 2',
      'Wartung Hallendach Gewerbepark',
    ]);
    expect(projects().projectsLoading).toBe(false);
  });

  it('a failed getProjects reports its prefix, empties the list and gives false', async () => {
    // Fills the list first; otherwise the empty list expected after the failure would prove
    // nothing.
    await getProjects();
    await sandbox.fault({ action: 'projects_list', mode: 'status', status: 500, times: 'once' });
    await expect(getProjects()).resolves.toBe(false);
    expect(general().error).toBe('Error fetching projects: Request failed with status code 500');
    expect(projects().projects).toEqual([]);
    expect(projects().projectsLoading).toBe(false);
  });

  // Unlike the single-record reads, which leave the stored record alone on a refusal, a refused
  // project list empties the stored one.
  it('a refusal in place of the project list is a failure like any other', async () => {
    await getProjects();
    await sandbox.fault({ action: 'projects_list', mode: 'refuse-status', times: 'once' });
    await expect(getProjects()).resolves.toBe(false);
    expect(general().error).toBe('Error fetching projects: The server refused the request');
    expect(projects().projects).toEqual([]);
  });

  it('getProjectRelatedWorkItems asks for the project with "p"', async () => {
    await expect(getProjectRelatedWorkItems(project)).resolves.toBe(true);
    // Query values arrive as text, hence the conversion of the numeric project ID.
    expect((await projectRequests())[0].query).toEqual({
      action: 'arbeiten_list',
      p: String(project),
    });
    expect(projects().projectWorks).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Montage' })]),
    );
    await sandbox.fault({ action: 'arbeiten_list', mode: 'drop-before', times: 'once' });
    await expect(getProjectRelatedWorkItems(project)).resolves.toBe(false);
    // Only the prefix is fixed here; the rest is the transport's own wording for a lost
    // connection.
    expect(general().error).toMatch(/^Error fetching project works: /);
  });
});

describe('time entries', () => {
  const month = (datum: string) => datum.slice(0, 7);

  it('getZeitenList asks for the given date month and stores the reply', async () => {
    // Date counts months from 0, so 3 is April. Noon in mid-month stays in April in whatever zone
    // the test runs.
    const result = await getZeitenList(new Date(2026, 3, 15, 12));
    expect((await projectRequests())[0].query).toEqual({
      action: 'zeiten_list',
      p: String(project),
      month: '2026-04',
    });
    // A result that is not a list yields false, which toBeGreaterThan rejects. The length check
    // also matters below, because `every` holds for an empty list.
    expect(Array.isArray(result) && result.length).toBeGreaterThan(0);
    expect(projects().zeitenList).toEqual(result);
    expect((result as Row[]).every((e) => month(String(e.datum)) === '2026-04')).toBe(true);
  });

  it('getZeitenList without a date asks for the current month of the device', async () => {
    await getZeitenList();
    // formatDate gives the device's local date, and its first seven characters are the year and
    // month, the same form the request uses.
    expect((await projectRequests())[0].query.month).toBe(formatDate(new Date()).slice(0, 7));
  });

  // The invalid Date is still an instance of Date, so a check of the type alone would let it
  // through. Both values must end in an empty list, a logged line and a reported error, with no
  // request sent.
  it.each([['not a date'], [new Date('garbage')]])(
    'getZeitenList refuses %p before sending anything',
    async (value) => {
      const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
      await expect(getZeitenList(value as Date)).resolves.toEqual([]);
      expect(error).toHaveBeenCalledWith(`${String(value)} is not a valid Date object`);
      error.mockRestore();
      expect(general().error).toBe('Error fetching zeiten list: Date must be a valid Date object');
      expect(await projectRequests()).toEqual([]);
    },
  );

  // `min` wins when filled: 90 minutes give 1.5 hours although 07:00 to 08:00 is only one, and the
  // times are not sent. With `min` empty the times are sent instead, and 07:30 to 12:15 gives
  // 4.75.
  it.each([
    ['a duration', { min: 90, von: '07:00', bis: '08:00' }, ['min'], 1.5],
    [
      'start and end when min is empty',
      { min: '', von: '07:30', bis: '12:15' },
      ['von', 'bis'],
      4.75,
    ],
  ])(
    'createZeitenEntry with %s sends the fixed members, then the timing',
    async (_, timing, keys, hours) => {
      await expect(
        createZeitenEntry(project, { datum: '2026-06-03', arbeit: work, ...timing }),
      ).resolves.toBe(true);
      // Takes the log before the direct read further down; the create must come first and the
      // reload second.
      const [create, reload] = await projectRequests();
      expect(create.path).toBe(`${BASE}/zeiten_create`);
      // Compares keys in order, so an additional member or a changed position fails. `text` is
      // sent even though the caller gave none.
      expect(Object.keys(create.body ?? {})).toEqual([
        'action',
        'p',
        'datum',
        'arbeit',
        'text',
        ...keys,
      ]);
      expect(create.body).toMatchObject({ action: 'zeiten_create', p: project, text: '' });
      // The month list is reloaded after a successful create.
      expect(reload.action).toBe('zeiten_list');
      // Asks the server itself whether the entry exists with the right duration. The month is that
      // of the new entry, not the current one.
      const entries = await readProject('zeiten_list', { p: project, month: '2026-06' });
      expect((entries as Row[]).map((e) => e.duration_h)).toContain(hours);
    },
  );

  it('update and delete send their bodies; a refused write is false with the reply message', async () => {
    // This must be the only entry of July 2026: it is picked as the first of that month, and the
    // later check for a length of 1 depends on it.
    await createZeitenEntry(project, { datum: '2026-07-01', arbeit: work, text: 'a', min: 60 });
    const [entry] = (await readProject('zeiten_list', { p: project, month: '2026-07' })) as Row[];
    // Drops the create, its reload and the direct read from the log, so that the update is the
    // first request found.
    await sandbox.clearRequests();

    await expect(
      updateZeitenEntry(entry.id, {
        datum: '2026-07-02',
        arbeit: work,
        von: '08:00',
        bis: '09:30',
      }),
    ).resolves.toBe(true);
    const [update] = await projectRequests();
    expect(update.path).toBe(`${BASE}/zeiten_update`);
    // Entries are compared in order, with no `p` among them. The stored text was "a", yet the
    // omitted `text` goes out as an empty one, so an update does not keep a field the caller
    // leaves out.
    expect(Object.entries(update.body ?? {})).toEqual([
      ['action', 'zeiten_update'],
      ['id', entry.id],
      ['arbeit', work],
      ['text', ''],
      ['datum', '2026-07-02'],
      ['von', '08:00'],
      ['bis', '09:30'],
    ]);
    // 08:00 to 09:30 is 1.5 hours, where the entry was created with 60 minutes; the read shows
    // that the new times took effect and also fills the selected entry.
    await expect(getZeitenEntry(entry.id)).resolves.toMatchObject({ duration_h: 1.5 });
    expect(projects().selectedZeitenEntry).toMatchObject({ id: entry.id });

    // The fault holds for one request, so the refused update cannot disturb the delete steps that
    // follow.
    await sandbox.fault({ action: 'zeiten_update', mode: 'refuse', times: 'once' });
    await expect(
      updateZeitenEntry(entry.id, { datum: '2026-07-02', arbeit: work, min: 5 }),
    ).resolves.toBe(false);
    expect(general().error).toBe(
      'Error updating zeiten entry: Refused by test control: zeiten_update',
    );

    await sandbox.fault({ action: 'zeiten_delete', mode: 'refuse', times: 'once' });
    await expect(deleteZeitenEntry(entry.id)).resolves.toBe(false);
    expect(general().error).toBe(
      'Error deleting zeiten entry: Refused by test control: zeiten_delete',
    );
    // A refused delete must leave the entry on the server, which the successful delete below
    // needs.
    expect(
      (await readProject('zeiten_list', { p: project, month: '2026-07' })) as Row[],
    ).toHaveLength(1);

    await sandbox.clearRequests();
    await expect(deleteZeitenEntry(entry.id)).resolves.toBe(true);
    const [remove] = await projectRequests();
    expect([remove.path, remove.body]).toEqual([
      `${BASE}/zeiten_delete`,
      { action: 'zeiten_delete', id: entry.id },
    ]);
    // The entry is gone, so the read ends in a 404 and gives false, which confirms the delete from
    // the server's side.
    await expect(getZeitenEntry(entry.id)).resolves.toBe(false);
    expect(general().error).toBe(
      'Error fetching zeiten entry: Request failed with status code 404',
    );
  });

  it('a refused create gives false and does not reload', async () => {
    await sandbox.fault({ action: 'zeiten_create', mode: 'refuse', times: 'once' });
    await expect(
      createZeitenEntry(project, { datum: '2026-06-03', arbeit: work, min: 5 }),
    ).resolves.toBe(false);
    // The create stands alone in the log: the month list is reloaded only after a success.
    expect((await projectRequests()).map((r) => r.action)).toEqual(['zeiten_create']);
  });
});

// Expected members are functions because the table is built while the file loads, before beforeAll
// has set `project`; a plain value would capture undefined.
describe('read queries', () => {
  it.each([
    [
      'getProjectRelatedWorkItems',
      () => getProjectRelatedWorkItems(7),
      () => [
        ['action', 'arbeiten_list'],
        ['p', '7'],
      ],
    ],
    [
      'getZeitenList',
      () => getZeitenList(new Date(2026, 3, 15, 12)),
      () => [
        ['action', 'zeiten_list'],
        ['p', String(project)],
        ['month', '2026-04'],
      ],
    ],
    [
      'getZeitenEntry',
      () => getZeitenEntry(31),
      () => [
        ['action', 'zeiten_single'],
        ['p', String(project)],
        ['id', '31'],
      ],
    ],
    [
      'getZeitenListAnalytics',
      () => getZeitenListAnalytics(7),
      () => [
        ['action', 'zeiten_list_analytics'],
        ['p', '7'],
      ],
    ],
  ])('%s sends its query members in order', async (_, run, expected) => {
    // The result is ignored, since only the request matters; the IDs 7 and 31 need not exist.
    await run();
    const [request] = await projectRequests();
    // Object.entries turns the query into ordered pairs, so the order of the members is compared
    // too, which toEqual on plain objects would not do.
    expect([request.method, request.path, Object.entries(request.query)]).toEqual([
      'GET',
      BASE,
      expected(),
    ]);
  });
});

describe('overview', () => {
  // Works out the expected figures from the server's analytics per project and compares them with
  // the folded overview.
  it('folds the analytics of every project into months shared across projects', async () => {
    const overview = await getAllZeitenForOverview('en-GB');
    const list = projects().projects as ProjectRecord[];
    const analytics = await Promise.all(
      list.map((p) => readProject('zeiten_list_analytics', { p: Number(p.ID) }) as Promise<Row>),
    );
    const total = analytics.reduce((sum, a) => sum + Number(a.total_entries), 0);
    expect(overview.totalEntries).toBe(total);

    const april = overview.months.find((m) => m.monthKey === '2026-04');
    expect(april?.monthLabel).toBe('April 2026');
    const names = new Set(april?.entries.map((e) => e.projectName));
    // Needs every listed project to have an April 2026 entry in the sandbox data; the count taken
    // below relies on that too.
    expect(names).toEqual(new Set(list.map((p) => p.name)));
    const perProject = analytics.map(
      (a) => (a.months as Record<string, { count: number }>)['2026-04'].count,
    );
    expect(april?.entryCount).toBe(perProject.reduce((s, n) => s + n, 0));
    // The ID is looked up by name, so project names must be unique in the list. If April were
    // absent, the optional chain would give undefined and fail the check.
    expect(
      april?.entries.every((e) => e.projectId === list.find((p) => p.name === e.projectName)?.ID),
    ).toBe(true);
    // Newest month first, entries earliest first.
    const keys = overview.months.map((m) => m.monthKey);
    // Keys of the form year-month sort as text in calendar order, so a reversed text sort is
    // newest first. The copy keeps `sort` from changing the compared array.
    expect(keys).toEqual([...keys].sort().reverse());
    const starts = april?.entries.map((e) => String(e.formatted_von)) ?? [];
    expect(starts).toEqual([...starts].sort());
    expect(overview.totalHoursFormatted).toBe(formatHours(overview.totalHours));
  });

  it('a project whose analytics fail counts as empty and the error names it', async () => {
    // Only the first analytics request fails; the other projects still supply the months checked
    // below.
    await sandbox.fault({
      action: 'zeiten_list_analytics',
      mode: 'status',
      status: 500,
      times: 'once',
    });
    const overview = await getAllZeitenForOverview();
    expect(general().error).toBe(
      'Error fetching zeiten analytics: Request failed with status code 500',
    );
    expect(overview.months.length).toBeGreaterThan(0);
    // The zero record is what allows a project without usable analytics to be folded in without
    // changing the totals.
    await expect(getZeitenListAnalytics(999_999)).resolves.toEqual({
      total_entries: 0,
      total_hours: 0,
      months: {},
    });
  });

  it('project ids given as texts are asked for and marked as the list gave them', async () => {
    // Taken with numeric IDs as the baseline, so the totals can be shown not to depend on the type
    // of the IDs.
    const plain = await getAllZeitenForOverview();
    await sandbox.clearRequests();
    await sandbox.fault({ action: 'projects_list', mode: 'ids-as-text', times: 'once' });
    const overview = await getAllZeitenForOverview();
    const ids = (projects().projects as ProjectRecord[]).map((p) => p.ID);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(
      (await projectRequests())
        .filter((r) => r.action === 'zeiten_list_analytics')
        .map((r) => r.query.p),
    ).toEqual(ids);
    expect(overview.totalEntries).toBe(plain.totalEntries);
    // The text "1" and the number 1 are different members of a Set, so an ID converted on the way
    // would fail here.
    expect(new Set(overview.months.flatMap((m) => m.entries.map((e) => e.projectId)))).toEqual(
      new Set(ids),
    );
  });

  // A failed project list leaves nothing to ask analytics for, and the result is a complete empty
  // overview rather than an error thrown at the caller.
  it('without projects the overview is empty', async () => {
    await sandbox.fault({ action: 'projects_list', mode: 'status', status: 503, times: 'once' });
    await expect(getAllZeitenForOverview()).resolves.toEqual({
      totalEntries: 0,
      totalHours: 0,
      totalHoursFormatted: '0',
      months: [],
    });
  });
});

// Whole hours show no decimals, others show two, so 1/3 reads "0.33". Numeric texts count as
// numbers; empty text, words and null read "0".
describe('hour texts and the plain-list overview', () => {
  it.each([
    [8, '8'],
    [7.5, '7.50'],
    [1 / 3, '0.33'],
    ['7.5', '7.50'],
    ['', '0'],
    ['viel', '0'],
    [null, '0'],
  ])('%p hours read %p', (value, text) => {
    expect(formatHours(value)).toBe(text);
  });

  it('keys entries by ISO or day-first dates, counts keyless ones only in the total', () => {
    const overview = processZeitenOverview(
      [
        { formatted_von: '2026-04-05 08:00', duration_h: 2 },
        { von: '05.04.2026', duration_h: '1.5' },
        { formatted_von: '2026-03-31', duration_h: 8 },
        { von: null, duration_h: 1 },
        { formatted_von: 'irgendwann', duration_h: 'x' },
      ],
      'de-DE',
    );
    // All five entries count, and the hours are 2 + 1.5 + 8 + 1 + 0 = 12.5, the "x" adding
    // nothing. The two without a usable date appear in no month, so the months add up to only 11.5
    // hours.
    expect(overview.totalEntries).toBe(5);
    expect(overview.totalHours).toBe(12.5);
    // "05.04.2026" is read day first and joins the ISO entry in April: 2 + 1.5 = 3.50.
    expect(
      overview.months.map((m) => [m.monthKey, m.monthLabel, m.entryCount, m.hoursFormatted]),
    ).toEqual([
      ['2026-04', 'April 2026', 2, '3.50'],
      ['2026-03', 'März 2026', 1, '8'],
    ]);
    // Earliest first by the text of the start.
    expect(overview.months[0].entries.map((e) => e.duration_h)).toEqual(['1.5', 2]);
  });

  // Without `months` the server's totals are ignored and read 0. An empty list or map is enough
  // for them to count, and numeric texts become numbers.
  it.each([
    ['without months', { total_entries: 4, total_hours: 6 }, 0, 0],
    ['with an empty month list', { total_entries: 4, total_hours: 6.5, months: [] }, 4, 6.5],
    ['with an empty month map', { total_entries: '4', total_hours: '6', months: {} }, 4, 6],
  ])('analytics %s: totals only when months are there', (_, analytics, entries, hours) => {
    expect(transformAnalyticsToOverview(analytics)).toEqual({
      totalEntries: entries,
      totalHours: hours,
      totalHoursFormatted: formatHours(hours),
      months: [],
    });
  });

  // An object holding `entries` is not itself a list, so it gives the same empty overview as
  // undefined, null or an empty list.
  it.each([[undefined], [null], [[]], [{ entries: [] }]])(
    '%p gives the empty overview',
    (value) => {
      expect(processZeitenOverview(value)).toEqual(transformAnalyticsToOverview(undefined));
    },
  );
});
