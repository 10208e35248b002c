/** @jest-environment node */
import {
  createExpense,
  createExpenseItem,
  deleteExpense,
  deleteExpenseDocument,
  deleteExpenseItem,
  getExpenseDocumentFile,
  getExpenseDocuments,
  getExpenseSingle,
  getExpenses,
  getExpensesItems,
  getMwstList,
  updateExpense,
  updateExpenseItem,
  uploadExpenseDocument,
} from '@/services/expenses';
import { log } from '@/platform/log';
import { getProjects } from '@/services/projects';
import { useExpensesStore } from '@/stores/useExpensesStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useUserStore } from '@/stores/useUserStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { LoggedRequest, Row, Sandbox } from '@/test-utils/sandbox';

/**
 * Functions rather than constants: each call reads the store as it stands at that moment, so an
 * assertion after an await sees the new state and not an old snapshot.
 */
const expenses = () => useExpensesStore.getState();
const general = () => useGeneralStore.getState();
/**
 * Sent as the upload and later compared with file_base64 from the download, so the text has to
 * survive the round trip unchanged.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let sandbox: Sandbox;
let project: number;
let article: Row;

/**
 * Requests to other modules are filtered out, so that the first and last entries are the ones the
 * expense services sent.
 */
const projectRequests = async (): Promise<LoggedRequest[]> =>
  (await sandbox.requests()).filter((r) => r.module === 'appprojekte');
/**
 * A request without a body gives {}, so a comparison fails with a readable difference; with no
 * project request at all the index access throws.
 */
const lastBody = async () => (await projectRequests()).slice(-1)[0].body ?? {};

// The project and the article are read once and used by the tests that follow, which rely on both
// still being valid after each reset.
beforeAll(async () => {
  sandbox = await startSandbox();
  const user = useUserStore.getState();
  user.setUserEmail('one@sandbox.test');
  user.setUserPassword('sandbox');
  await getProjects();
  project = Number(useProjectsStore.getState().projects[0].ID);
  [article] = (await sandbox.read('artikel_list')) as Row[];
});
afterAll(() => sandbox.close());
// Selecting the project again also undoes the test that clears it. The expenses store is not reset
// here, so its contents carry over from test to test, and a test has to load what it wants to
// compare.
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  useProjectsStore.getState().setSelectedProjectId(project);
});

/**
 * The type check matters because createExpense can also resolve to true (created, but no ID in the
 * reply) or false (failed); neither would serve as an id in later calls.
 */
const newExpense = async (brutto: unknown, mwst: unknown = 19) => {
  const id = await createExpense({ date: '2026-05-10', item: article.id, brutto, mwst });
  expect(typeof id).toBe('number');
  return id as number;
};

describe('expense reads', () => {
  it('getExpenses stores the items and the gross total of the reply', async () => {
    await expect(getExpenses()).resolves.toBe(true);
    // The query is logged as text, hence String(project).
    expect((await projectRequests())[0].query).toEqual({ action: 'lswe_list', p: String(project) });
    expect(expenses().expenses.length).toBeGreaterThan(0);
    const sum = expenses().expenses.reduce((s, e) => s + Number(e.brutto), 0);
    // Summing decimals as floating-point numbers leaves tiny remainders, so the totals are
    // compared to two places.
    expect(expenses().expensesBruttoTotal).toBeCloseTo(sum, 2);
    expect(expenses().expensesLoading).toBe(false);
  });

  it('a refusal in place of the list is a failure and changes neither the list nor the total', async () => {
    await getExpenses();
    const [list, total] = [expenses().expenses, expenses().expensesBruttoTotal];
    // The fault is set after a first successful load, so there is a list and a total that the
    // refused second load could damage.
    await sandbox.fault({ action: 'lswe_list', mode: 'refuse-status', times: 'once' });
    await expect(getExpenses()).resolves.toBe(false);
    expect(general().error).toBe('Error fetching expenses: The server refused the request');
    expect([expenses().expenses, expenses().expensesBruttoTotal]).toEqual([list, total]);
  });

  it('a gross total typed with a decimal comma is stored as the number it reads', async () => {
    await newExpense('1234,56');
    await getExpenses();
    // The total from an ordinary reply is the yardstick. The same data then arrives with decimal
    // commas: the list keeps the text "1234,56" as it came, while the total must be parsed to the
    // same number as before.
    const plain = expenses().expensesBruttoTotal;
    await sandbox.fault({ action: 'lswe_list', mode: 'comma-numbers', times: 'once' });
    await getExpenses();
    expect(expenses().expenses.map((e) => e.brutto)).toContain('1234,56');
    expect(expenses().expensesBruttoTotal).toBe(plain);
  });

  it('a failed getExpenses reports its prefix and gives false', async () => {
    await sandbox.fault({ action: 'lswe_list', mode: 'drop-before', times: 'once' });
    await expect(getExpenses()).resolves.toBe(false);
    // Only the prefix is fixed, as the rest is the wording of the transport error. The loading
    // flag below shows that the cleanup also runs when the request throws.
    expect(general().error).toMatch(/^Error fetching expenses: /);
    expect(expenses().expensesLoading).toBe(false);
  });

  it('the catalogue and the VAT list come from the project module', async () => {
    await expect(getExpensesItems()).resolves.toBe(true);
    expect(expenses().expensesItems).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: article.name })]),
    );
    const rates = await getMwstList();
    // If the reply is no list, the expression is false and the comparison fails, so this checks
    // both the type and the length.
    expect(Array.isArray(rates) && rates.length).toBeGreaterThan(0);
    await sandbox.fault({ action: 'mwst_list', mode: 'status', status: 500, times: 'once' });
    await expect(getMwstList()).resolves.toEqual([]);
    expect(general().error).toBe('Error fetching mwst list: Request failed with status code 500');
  });
});

describe('expense read queries', () => {
  // The expected queries are functions because the table is built while the tests are being
  // declared, before beforeAll has set project.
  it.each([
    [
      'getExpenseSingle',
      () => getExpenseSingle(5),
      () => [
        ['action', 'lswe_single'],
        ['p', String(project)],
        ['id', '5'],
      ],
    ],
    [
      'getExpenseDocuments',
      () => getExpenseDocuments(5),
      () => [
        ['action', 'lswe_document_list'],
        ['lswe', '5'],
      ],
    ],
    [
      'getExpenseDocumentFile',
      () => getExpenseDocumentFile(8),
      () => [
        ['action', 'lswe_document_file'],
        ['id', '8'],
        ['base64', '1'],
      ],
    ],
    ['getMwstList', () => getMwstList(), () => [['action', 'mwst_list']]],
  ])('%s sends its query members in order', async (_, run, expected) => {
    await run();
    const [request] = await projectRequests();
    // Entries are compared as an array because toEqual ignores the order of keys in an object;
    // this way a reordered query fails too.
    expect([request.method, Object.entries(request.query)]).toEqual(['GET', expected()]);
  });

  it('getExpensesItems asks for the catalogue and logs the reply', async () => {
    // The spy replaces the logger's output as well as recording it, so the reply does not end up
    // in the test output.
    const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    await getExpensesItems();
    const [request] = await projectRequests();
    expect(Object.entries(request.query)).toEqual([['action', 'artikel_list']]);
    expect(info).toHaveBeenCalledWith('Response from getExpensesItems: ', expenses().expensesItems);
    info.mockRestore();
  });
});

describe('expense writes', () => {
  // With both a point and a comma present, the point groups thousands: "1.234,50" is 1234.5. Empty
  // text is sent as 0 by a create, not as null.
  it.each([
    ['12,50', 12.5],
    ['1.234,50', 1234.5],
    ['', 0],
    [20, 20],
  ])('createExpense sends the gross amount %p as %p', async (brutto, sent) => {
    await newExpense(brutto);
    const body = await lastBody();
    // The keys are compared as a list, which pins their order and shows that extnr and itemName
    // are sent even though the caller left them out.
    expect(Object.keys(body)).toEqual([
      'action',
      'p',
      'date',
      'extnr',
      'item',
      'itemName',
      'brutto',
      'mwst',
    ]);
    expect(body).toMatchObject({ action: 'lswe_create', p: project, extnr: '', itemName: '' });
    expect(body.brutto).toBe(sent);
  });

  // A rate must not be rounded to a whole number on the way: "7,5" has to arrive as 7.5.
  it.each([
    ['20', 20],
    ['7,5', 7.5],
    ['', 0],
  ])('rates keep their decimals: %p is sent as %p', async (mwst, sent) => {
    await newExpense('10,00', mwst);
    expect((await lastBody()).mwst).toBe(sent);
  });

  // One story in which each step uses the ids made before it, so the steps cannot be reordered or
  // run singly.
  it('an expense with an item, a document, changes and deletion', async () => {
    const id = await newExpense('10,00');
    await expect(getExpenseSingle(id)).resolves.toMatchObject({ id, brutto: 10 });
    expect(expenses().selectedExpenseDetail).toMatchObject({ id });
    expect(expenses().expenseDetailLoading).toBe(false);

    await expect(updateExpense(id, { date: '2026-05-11' })).resolves.toBe(true);
    // An exact comparison: the update carries just the id and the date, with no project.
    expect(await lastBody()).toEqual({ action: 'lswe_update', id, date: '2026-05-11' });

    const itemId = await createExpenseItem(id, { item: article.id, brutto: '2,50', mwst: '7' });
    expect(typeof itemId).toBe('number');
    expect(Object.entries(await lastBody())).toEqual([
      ['action', 'lswe_item_create'],
      ['lsweID', id],
      ['p', project],
      ['item', article.id],
      ['itemName', ''],
      ['brutto', 2.5],
      ['mwst', 7],
    ]);

    await expect(updateExpenseItem(itemId, { brutto: '3,75' })).resolves.toBe(true);
    // Only the given field is sent. item and itemName are missing rather than empty, so that the
    // update does not overwrite them.
    expect(Object.entries(await lastBody())).toEqual([
      ['action', 'lswe_item_update'],
      ['id', itemId],
      ['p', project],
      ['brutto', 3.75],
    ]);
    // Text without a number becomes null in an update, where 0 would pass for a real amount.
    await expect(updateExpenseItem(itemId, { brutto: 'viel', mwst: 'x' })).resolves.toBe(true);
    expect(await lastBody()).toMatchObject({ brutto: null, mwst: null });
    // The expense's own gross amount is still 10 after an item was added and changed, so item
    // amounts are not added into it.
    await expect(getExpenseSingle(id)).resolves.toMatchObject({ brutto: 10 });

    await expect(uploadExpenseDocument(id, PNG_BASE64, 'png')).resolves.toBe(true);
    expect(await lastBody()).toMatchObject({
      action: 'lswe_document_upload',
      lswe: id,
      type: 'png',
    });
    expect(general().loading).toBe(false);
    const docs = await getExpenseDocuments(id);
    // toBe asks for the same array, not an equal one: the list returned is the very list that was
    // stored.
    expect(expenses().expenseDocuments).toBe(docs);
    const [doc] = docs as Row[];
    await expect(getExpenseDocumentFile(doc.id)).resolves.toMatchObject({
      file_base64: PNG_BASE64,
    });
    expect((await projectRequests()).slice(-1)[0].query).toEqual({
      action: 'lswe_document_file',
      id: String(doc.id),
      base64: '1',
    });
    await expect(deleteExpenseDocument(doc.id)).resolves.toBe(true);
    await expect(getExpenseDocuments(id)).resolves.toEqual([]);

    await expect(deleteExpenseItem(itemId)).resolves.toBe(true);
    expect(await lastBody()).toEqual({ action: 'lswe_item_delete', id: itemId, p: project });
    await expect(deleteExpense(id)).resolves.toBe(true);
    // Reading the deleted expense is the proof of deletion: the 404 is reported in the general
    // store and the caller gets undefined.
    await expect(getExpenseSingle(id)).resolves.toBeUndefined();
    expect(general().error).toBe('Error fetching expense: Request failed with status code 404');
  });

  it.each([
    [
      'createExpense',
      () => createExpense({ item: 1, brutto: '1' }),
      'lswe_create',
      'Error creating expense: ',
    ],
    [
      'createExpenseItem',
      () => createExpenseItem(1, { item: 1, brutto: '1' }),
      'lswe_item_create',
      'Error creating expense item: ',
    ],
    [
      'uploadExpenseDocument',
      () => uploadExpenseDocument(1, PNG_BASE64),
      'lswe_document_upload',
      'Error uploading expense document: ',
    ],
  ])(
    '%s treats a 200 refusal as a failure with the reply message',
    async (_, run, action, prefix) => {
      // The fault answers in place of the module, so the made-up ids in the table need no matching
      // records.
      await sandbox.fault({ action, mode: 'refuse', times: 'once' });
      await expect(run()).resolves.toBe(false);
      expect(general().error).toBe(`${prefix}Refused by test control: ${action}`);
    },
  );

  it.each([
    ['updateExpense', () => updateExpense(1, { date: '2026-01-01' }), 'lswe_update'],
    ['deleteExpense', () => deleteExpense(1), 'lswe_delete'],
    ['deleteExpenseItem', () => deleteExpenseItem(1), 'lswe_item_delete'],
    ['deleteExpenseDocument', () => deleteExpenseDocument(1), 'lswe_document_delete'],
  ])('%s needs status "ok", and says so', async (_, run, action) => {
    // An empty object comes with no error, yet these four must not take it for success; they wait
    // for an explicit confirmation.
    await sandbox.fault({ action, mode: 'empty-object', times: 'once' });
    await expect(run()).resolves.toBe(false);
    expect(general().error).toMatch(/^Error .*: The server did not confirm the change$/);
    // Of these four, only deleteExpenseDocument raises the loading overlay, so this line guards
    // its cleanup after a failure.
    expect(general().loading).toBe(false);
  });

  it('the writes that book on the project refuse to run without one', async () => {
    useProjectsStore.getState().clearSelectedProjectId();
    await expect(createExpense({ item: 1, brutto: '1' })).resolves.toBe(false);
    expect(general().error).toBe('Error creating expense: No project selected');
    await expect(updateExpenseItem(1, { brutto: '1' })).resolves.toBe(false);
    expect(general().error).toBe('Error updating expense item: No project selected');
    // The refusal happens before sending: requireProject runs while the body is being built, so
    // the request log stays empty.
    expect(await projectRequests()).toEqual([]);
  });
});
