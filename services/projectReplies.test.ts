/*
 * Checks how the project, ride and expense services read replies of unusual shape, with axios's
 * transport replaced so that no network is involved. A test fills a queue with replies, and the
 * transport hands them out one per request, in the order the requests are made, while recording
 * what was sent. The order in the queue must therefore match the order in which an operation sends
 * its requests. Results are then read from the returned value, the stores or the recorded
 * requests. Queue, record and the general and project stores are cleared before each test, and the
 * real transport is put back at the end.
 */
import { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { createExpense, getExpenseDocuments } from '@/services/expenses';
import { http } from '@/services/http';
import { deleteZeitenEntry, getAllZeitenForOverview } from '@/services/projects';
import { createRide, getRides } from '@/services/rides';
import { useExpensesStore } from '@/stores/useExpensesStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useRidesStore } from '@/stores/useRidesStore';
import { useUserStore } from '@/stores/useUserStore';

// Reply shapes the sandbox never sends (numeric texts, bare 200s), served by a stand-in transport.

type FakeReply = { status: number; data: unknown };
/**
 * Replies still to be served, next one first. A request made once it is empty gets a 200 with null
 * data.
 */
let queue: FakeReply[] = [];
const sent: { url?: string; data?: unknown }[] = [];

/**
 * An adapter has to settle the promise itself, so a status of 300 or more is turned into a
 * rejected AxiosError carrying its response, much as a real transport would do.
 */
const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: config.url, data: config.data });
  const reply = queue.shift() ?? { status: 200, data: null };
  const response: AxiosResponse = { ...reply, statusText: '', headers: {}, config };
  if (reply.status < 300) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    'ERR',
    config,
    null,
    response,
  );
};

const originalAdapter = http.defaults.adapter;
beforeAll(() => {
  http.defaults.adapter = fakeAdapter;
  useMandatenStore.getState().setSelectedMandantenId(1);
  useUserStore.getState().setUserEmail('one@sandbox.test');
  useUserStore.getState().setUserPassword('sandbox');
});
afterAll(() => {
  http.defaults.adapter = originalAdapter;
});
// `sent` is a constant and is emptied in place, while the queue is replaced. The rides and
// expenses stores are not reset here, so a test relying on them sets its own state.
beforeEach(() => {
  queue = [];
  sent.length = 0;
  useGeneralStore.getState().resetStore();
  useProjectsStore.getState().resetStore();
  useProjectsStore.getState().setSelectedProjectId(4);
});

const entry = (von: string, hours: number) => ({ formatted_von: von, duration_h: hours });

describe('numbers the server sends as texts', () => {
  it('the overview adds totals, counts and hours as numbers', async () => {
    queue = [
      {
        status: 200,
        data: [
          { ID: 1, name: 'Dach' },
          { id: '2', name: 'Keller' },
        ],
      },
      {
        status: 200,
        data: {
          total_entries: '3',
          total_hours: '7.5',
          months: {
            '2026-04': { entries: [entry('2026-04-09', 5)], count: '2', hours: '5' },
            '2026-03': { entries: [entry('2026-03-02', 2.5)], count: '1', hours: '2.5' },
          },
        },
      },
      {
        status: 200,
        data: {
          total_entries: '2',
          total_hours: '1.25',
          months: {
            '2026-04': { entries: [entry('2026-04-01', 1.25)], count: '2', hours: '1.25' },
          },
        },
      },
    ];
    // The first queued reply answers the project list, the next two the analytics of projects 1
    // and 2. Totals are 3 + 2 = 5 and 7.5 + 1.25 = 8.75; joining the texts would give "32" for the
    // count.
    const overview = await getAllZeitenForOverview('en-GB');
    expect([overview.totalEntries, overview.totalHours, overview.totalHoursFormatted]).toEqual([
      5,
      8.75,
      '8.75',
    ]);
    // April adds the server's own counts, 2 + 2 = 4, although each reply lists a single April
    // entry, so the count does not come from the length of the list. Hours are 5 + 1.25 = 6.25.
    const [april, march] = overview.months;
    expect([april.monthKey, april.entryCount, april.hours, april.hoursFormatted]).toEqual([
      '2026-04',
      4,
      6.25,
      '6.25',
    ]);
    // Keller's entry comes from the later reply but starts on the 1st, so it sorts before Dach's
    // on the 9th. Each entry keeps the project ID in the type the list gave: the text "2" and the
    // number 1.
    expect(april.entries.map((e) => [e.formatted_von, e.projectId, e.projectName])).toEqual([
      ['2026-04-01', '2', 'Keller'],
      ['2026-04-09', 1, 'Dach'],
    ]);
    expect([march.monthKey, march.monthLabel, march.entryCount]).toEqual([
      '2026-03',
      'March 2026',
      1,
    ]);
    // The first request is the project list, so the analytics requests start at index 1.
    expect(sent.slice(1).map((r) => r.url)).toEqual([
      expect.stringContaining('action=zeiten_list_analytics&p=1'),
      expect.stringContaining('action=zeiten_list_analytics&p=2'),
    ]);
  });

  it('the overview passes over entries of the project list that are no records', async () => {
    const analytics = { total_entries: 1, total_hours: 2, months: {} };
    queue = [
      { status: 200, data: [null, 7, { ID: 3, name: 'Dach' }] },
      { status: 200, data: analytics },
    ];
    await expect(getAllZeitenForOverview()).resolves.toMatchObject({
      totalEntries: 1,
      totalHours: 2,
    });
    // Exactly one analytics request may follow the list; null and 7 must not cause one.
    expect(sent.slice(1).map((r) => r.url)).toEqual([
      expect.stringMatching(/action=zeiten_list_analytics&p=3$/),
    ]);
  });

  // The empty text adds nothing: 12 + 7.5 + 0 = 19.5.
  it('ride kilometres: 12, "7.5" and "" give 19.5', async () => {
    queue = [{ status: 200, data: [{ wert: 12 }, { wert: '7.5' }, { wert: '' }] }];
    await expect(getRides()).resolves.toBe(true);
    expect(useRidesStore.getState().rides).toMatchObject({ totalKm: 19.5 });
  });
});

// Deleting a time entry and creating a ride accept a bare success status without `status` "ok",
// unlike writes that must be confirmed. An `error` member still turns a 200 into a failure.
describe('bare and refusing 200 replies', () => {
  it.each([
    ['a 200 without status', { status: 200, data: {} }, true, undefined],
    [
      'a 200 with an error member only',
      { status: 200, data: { error: 'gesperrt' } },
      false,
      'Error deleting zeiten entry: gesperrt',
    ],
    ['a 201 with status "ok"', { status: 201, data: { status: 'ok' } }, true, undefined],
  ])('deleteZeitenEntry with %s', async (_, reply, result, error) => {
    queue = [reply];
    await expect(deleteZeitenEntry(3)).resolves.toBe(result);
    expect(useGeneralStore.getState().error).toBe(error);
  });

  // The two queued replies answer the two calls in turn. Callers must be ready for either true or
  // an ID as the sign of success.
  it('createExpense without an ID in the reply gives true; with one, the ID', async () => {
    queue = [
      { status: 201, data: { status: 'ok' } },
      { status: 200, data: { ID: 77 } },
    ];
    await expect(createExpense({ item: 1, brutto: '1' })).resolves.toBe(true);
    await expect(createExpense({ item: 1, brutto: '1' })).resolves.toBe(77);
  });

  it('createRide counts a 201 and refuses an error member', async () => {
    queue = [
      { status: 201, data: null },
      { status: 200, data: { error: 'Projekt gesperrt' } },
    ];
    await expect(createRide({ km: 1 })).resolves.toBe(true);
    await expect(createRide({ km: 1 })).resolves.toBe(false);
    expect(useGeneralStore.getState().error).toBe('Error creating ride: Projekt gesperrt');
  });

  // The documents are seeded first, so the test can tell a list left alone from one emptied: the
  // caller gets an empty list while the store keeps the old one.
  it('getExpenseDocuments with a reply that is not a list leaves the documents as they were', async () => {
    useExpensesStore.getState().setExpenseDocuments([{ id: 1 }]);
    queue = [{ status: 200, data: { error: 'nope' } }];
    await expect(getExpenseDocuments(5)).resolves.toEqual([]);
    expect(useExpensesStore.getState().expenseDocuments).toEqual([{ id: 1 }]);
  });
});
