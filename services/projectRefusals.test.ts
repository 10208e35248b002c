/** @jest-environment node */
import { deleteExpense, getExpenseSingle, getMwstList, updateExpense } from '@/services/expenses';
import { getProjects, getZeitenEntry, getZeitenList, updateZeitenEntry } from '@/services/projects';
import { getRide, updateRide } from '@/services/rides';
import { useExpensesStore } from '@/stores/useExpensesStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useRidesStore } from '@/stores/useRidesStore';
import { useUserStore } from '@/stores/useUserStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { FaultMode, Sandbox } from '@/test-utils/sandbox';

// One rule for the whole project module: a 200 that refuses is a failure with the operation's message.

let sandbox: Sandbox;
/**
 * The ID of the first project in the sandbox list, read once in beforeAll. Each test selects it
 * again, because the store reset before it drops the selection.
 */
let project: number;

const general = () => useGeneralStore.getState();
/**
 * One shared object, compared by identity through toBe, so a failing read that swapped it even for
 * an equal copy would be noticed.
 */
const KEPT = { kept: true };

// Credentials go in before getProjects, since the module builds its authorization header from the
// user store at each request.
beforeAll(async () => {
  sandbox = await startSandbox();
  const user = useUserStore.getState();
  user.setUserEmail('one@sandbox.test');
  user.setUserPassword('sandbox');
  await getProjects();
  project = Number(useProjectsStore.getState().projects[0].ID);
});
afterAll(() => sandbox.close());
// Clearing the general store makes the error read later belong to the test at hand. The three
// details and the month list are then seeded so that a failure has something to overwrite.
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  useProjectsStore.getState().resetStore();
  useProjectsStore.getState().setSelectedProjectId(project);
  useProjectsStore.getState().setSelectedZeitenEntry(KEPT);
  useProjectsStore.getState().setZeitenList([KEPT]);
  useRidesStore.getState().setSelectedRide(KEPT);
  useExpensesStore.getState().setSelectedExpenseDetail(KEPT);
});

type Case = [
  name: string,
  action: string,
  run: () => Promise<unknown>,
  failed: unknown,
  prefix: string,
  /** What the failure must leave as it was (every row has one: jest counts the columns). */
  untouched: (() => unknown) | null,
];

/**
 * The failure result differs by operation: false, undefined or an empty list. A null in the last
 * column skips the check for kept state.
 */
const reads: Case[] = [
  [
    'getZeitenEntry',
    'zeiten_single',
    () => getZeitenEntry(1),
    false,
    'Error fetching zeiten entry: ',
    () => useProjectsStore.getState().selectedZeitenEntry,
  ],
  [
    'getRide',
    'fahrten_single',
    () => getRide(1),
    undefined,
    'Error fetching ride: ',
    () => useRidesStore.getState().selectedRide,
  ],
  [
    'getExpenseSingle',
    'lswe_single',
    () => getExpenseSingle(1),
    undefined,
    'Error fetching expense: ',
    () => useExpensesStore.getState().selectedExpenseDetail,
  ],
  ['getProjects', 'projects_list', () => getProjects(), false, 'Error fetching projects: ', null],
  ['getMwstList', 'mwst_list', () => getMwstList(), [], 'Error fetching mwst list: ', null],
  ['getZeitenList', 'zeiten_list', () => getZeitenList(), [], 'Error fetching zeiten list: ', null],
];

const writes: Case[] = [
  [
    'updateZeitenEntry',
    'zeiten_update',
    () => updateZeitenEntry(1, { datum: '2026-04-02', arbeit: 1, min: 30 }),
    false,
    'Error updating zeiten entry: ',
    null,
  ],
  [
    'updateRide',
    'fahrten_update',
    () => updateRide(1, { km: 3 }),
    false,
    'Error updating ride: ',
    null,
  ],
  [
    'updateExpense',
    'lswe_update',
    () => updateExpense(1, { date: '2026-04-02' }),
    false,
    'Error updating expense: ',
    null,
  ],
  ['deleteExpense', 'lswe_delete', () => deleteExpense(1), false, 'Error deleting expense: ', null],
];

/**
 * The first mode is expected to give the fallback text, which refusalOf uses when neither
 * `message` nor `error` is a non-empty string. The second gives a text naming the action.
 */
const refusals: [FaultMode, (action: string) => string][] = [
  ['refuse-status', () => 'The server refused the request'],
  ['refuse', (action) => `Refused by test control: ${action}`],
];

// Both modes run against the six reads and four writes, which makes twenty tests.
describe.each(refusals)('a 200 refusal (%s)', (mode, text) => {
  it.each([...reads, ...writes])(
    '%s gives its failure result with its message and stores nothing',
    async (_name, action, run, failed, prefix, untouched) => {
      await sandbox.fault({ action, mode });
      // The promise must resolve, not reject: callers get the failure result and find the reason
      // in the general store. toEqual lets a fresh empty list match.
      await expect(run()).resolves.toEqual(failed);
      expect(general().error).toBe(`${prefix}${text(action)}`);
      if (untouched) expect(untouched()).toBe(KEPT);
    },
  );
});

// An empty object is no refusal, so it passes refusalOf; the missing `status` "ok" is what makes
// these writes fail, with the text of NotConfirmed. Reads have no such confirmation and are left
// out.
describe('a change the server answers without "ok"', () => {
  it.each(writes)(
    '%s is a failure with its message',
    async (_name, action, run, failed, prefix, _) => {
      await sandbox.fault({ action, mode: 'empty-object' });
      await expect(run()).resolves.toEqual(failed);
      expect(general().error).toBe(`${prefix}The server did not confirm the change`);
    },
  );
});
