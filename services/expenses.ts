/*
 * Reads and writes a project's expenses, their items and documents through the project module, and
 * keeps what the screens show in the expenses store. Each exported call runs inside guarded, which
 * reports a failure under the given prefix and resolves to the fallback, so callers check the
 * result instead of catching. Reads check the shape of a reply before storing it, and loading
 * flags are cleared in finally blocks. Writes turn typed amounts into numbers before sending;
 * creates and the upload go by the status, updates and deletes need an explicit confirmation.
 */
import { log } from '@/platform/log';
import { parseBrutto } from '@/services/grossAmounts';
import {
  getAuthHeaders,
  guarded,
  projectRead,
  projectWrite,
  requireConfirmed,
  requireProject,
  selectedProject,
} from '@/services/projectModule';
import type { Fields, Reply } from '@/services/projectModule';
import { isPresent, isRecord } from '@/services/replies';
import { useExpensesStore } from '@/stores/useExpensesStore';
import type { ExpenseRecord } from '@/stores/useExpensesStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { readAmountText } from '@/stores/usePositionsStore';

export { getAuthHeaders };

const store = () => useExpensesStore.getState();

/** The same reading as the invoice draft's gross amounts: "1.234,50" is 1234.5. */
function readable(value: unknown): boolean {
  let text = value == null ? '' : String(value);
  // Points are dropped only when a comma is there too: "1.234,50" becomes "1234,50" and then
  // 1234.5, while "12.50" keeps its point. parseFloat needs just a leading number, so "12 EUR"
  // counts as readable, whereas "viel" and empty text do not.
  if (text.includes('.') && text.includes(',')) text = text.replace(/\./g, '');
  return Number.isFinite(Number.parseFloat(text.replace(',', '.')));
}

const amount = (value: unknown): number => parseBrutto(value);
/** Rates keep their decimals: "7,5" is 7.5. */
const rate = (value: unknown): number => readAmountText(value);

/**
 * For updates only: unreadable input is sent as null, so it cannot overwrite a stored amount with
 * a number nobody typed. The creates call amount and rate directly, and there empty text becomes
 * 0.
 */
const amountOrNull = (value: unknown) => (readable(value) ? amount(value) : null);
const rateOrNull = (value: unknown) => (readable(value) ? rate(value) : null);

/**
 * Without the check, String would turn a missing id into the text "null" or "undefined" and send
 * it as if it were one.
 */
const idText = (value: unknown) => (value == null ? undefined : String(value));

const created = (reply: Reply) => reply.status === 200 || reply.status === 201;

/** The new record's `ID` when the reply names it, else true. */
const createdId = (reply: Reply): unknown =>
  isRecord(reply.data) && isPresent(reply.data.ID) ? reply.data.ID : true;

/** Runs under the general loading overlay, which falls whatever the outcome. */
async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  useGeneralStore.getState().setLoading();
  try {
    return await work();
  } finally {
    useGeneralStore.getState().clearLoading();
  }
}

// ---- Reads ----

export function getExpenses(): Promise<boolean> {
  return guarded('Error fetching expenses: ', false, async () => {
    const p = selectedProject();
    store().setExpensesLoading();
    try {
      // The inner try has no catch: its finally drops the loading flag, and the error goes on to
      // guarded, which reports it and resolves to false.
      const reply = await projectRead({ action: 'lswe_list', p });
      const data = reply.data;
      // List and total change together or not at all; a total typed as "1.234,50" is read as every amount.
      if (reply.status === 200 && isRecord(data) && Array.isArray(data.items)) {
        store().setExpenses(data.items);
        // The items are stored as they came, but the total is parsed, so "1234,56" is kept as the
        // number 1234.56.
        store().setExpensesBruttoTotal(amount(data.bruttoTotal));
      }
      return true;
    } finally {
      store().clearExpensesLoading();
    }
  });
}

export function getExpensesItems(): Promise<boolean> {
  return guarded('Error fetching expenses items: ', false, async () => {
    const reply = await projectRead({ action: 'artikel_list' });
    log.info('Response from getExpensesItems: ', reply.data);
    if (reply.status === 200 && isPresent(reply.data)) store().setExpensesItems(reply.data);
    return true;
  });
}

/** The VAT rows; always a list, so a caller never maps over a refusal. */
export function getMwstList(): Promise<unknown[]> {
  return guarded('Error fetching mwst list: ', [] as unknown[], async () => {
    const reply = await projectRead({ action: 'mwst_list' });
    return reply.status === 200 && Array.isArray(reply.data) ? reply.data : [];
  });
}

export function getExpenseSingle(id: unknown): Promise<ExpenseRecord | undefined> {
  return guarded('Error fetching expense: ', undefined, async () => {
    const p = selectedProject();
    store().setExpenseDetailLoading();
    try {
      const reply = await projectRead({ action: 'lswe_single', p, id: idText(id) });
      // On this path the store is left alone, so the previously selected expense remains there; a
      // caller has to go by the undefined it receives.
      if (reply.status !== 200 || !isRecord(reply.data)) return undefined;
      store().setSelectedExpenseDetail(reply.data);
      return reply.data;
    } finally {
      store().clearExpenseDetailLoading();
    }
  });
}

export function getExpenseDocuments(expenseId: unknown): Promise<unknown[]> {
  return guarded('Error fetching expense documents: ', [] as unknown[], async () => {
    const reply = await projectRead({ action: 'lswe_document_list', lswe: idText(expenseId) });
    // Anything but a list gives an empty result without clearing the documents stored earlier.
    if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
    store().setExpenseDocuments(reply.data);
    return reply.data;
  });
}

/**
 * The file goes to the caller only and is not kept in the store. A reply without file_base64
 * counts as no document.
 */
export function getExpenseDocumentFile(id: unknown): Promise<ExpenseRecord | undefined> {
  return guarded('Error fetching document: ', undefined, async () => {
    const reply = await projectRead({
      action: 'lswe_document_file',
      id: idText(id),
      base64: 1,
    });
    if (reply.status !== 200 || !isRecord(reply.data) || !isPresent(reply.data.file_base64)) {
      return undefined;
    }
    return reply.data;
  });
}

// ---- Writes ----

export type ExpenseInput = {
  date?: unknown;
  extnr?: unknown;
  item?: unknown;
  itemName?: unknown;
  brutto?: unknown;
  mwst?: unknown;
};

/**
 * The date and extnr belong to the expense as a whole, so an item cannot carry them.
 */
export type ExpenseItemInput = Omit<ExpenseInput, 'date' | 'extnr'>;

/** An item line as both creates send it. */
const itemFields = (input: ExpenseItemInput): Fields => ({
  item: input.item,
  itemName: input.itemName ?? '',
  brutto: amount(input.brutto),
  mwst: rate(input.mwst),
});

/**
 * Resolves to the new ID, to true when the reply names none, or to false on failure. Check the
 * type before using the result as an id, since true passes a plain truth test.
 */
export function createExpense(input: ExpenseInput): Promise<unknown> {
  return guarded('Error creating expense: ', false as unknown, async () => {
    // requireProject is evaluated while this body is built, inside guarded, so without a selected
    // project nothing is sent and the caller gets false.
    const reply = await projectWrite({
      action: 'lswe_create',
      p: requireProject(),
      date: input.date,
      extnr: input.extnr ?? '',
      ...itemFields(input),
    });
    return created(reply) ? createdId(reply) : false;
  });
}

export function updateExpense(id: unknown, { date }: { date?: unknown }): Promise<boolean> {
  return guarded('Error updating expense: ', false, async () =>
    requireConfirmed(await projectWrite({ action: 'lswe_update', id, date })),
  );
}

export function deleteExpense(id: unknown): Promise<boolean> {
  return guarded('Error deleting expense: ', false, async () =>
    requireConfirmed(await projectWrite({ action: 'lswe_delete', id })),
  );
}

export function createExpenseItem(expenseId: unknown, input: ExpenseItemInput): Promise<unknown> {
  return guarded('Error creating expense item: ', false as unknown, async () => {
    const reply = await projectWrite({
      action: 'lswe_item_create',
      lsweID: expenseId,
      p: requireProject(),
      ...itemFields(input),
    });
    return created(reply) ? createdId(reply) : false;
  });
}

export function updateExpenseItem(id: unknown, input: ExpenseItemInput): Promise<boolean> {
  return guarded('Error updating expense item: ', false, async () => {
    // The body starts with the fixed members and gains only the fields the caller gave. Undefined
    // means "leave as it is", whereas empty text in brutto is a given value and goes out as null.
    // With { brutto: '3,75' } only brutto: 3.75 is added.
    const body: Fields = { action: 'lswe_item_update', id, p: requireProject() };
    if (input.item !== undefined) body.item = input.item;
    if (input.itemName !== undefined) body.itemName = input.itemName;
    if (input.brutto !== undefined) body.brutto = amountOrNull(input.brutto);
    if (input.mwst !== undefined) body.mwst = rateOrNull(input.mwst);
    return requireConfirmed(await projectWrite(body));
  });
}

export function deleteExpenseItem(id: unknown): Promise<boolean> {
  return guarded('Error deleting expense item: ', false, async () =>
    requireConfirmed(await projectWrite({ action: 'lswe_item_delete', id, p: requireProject() })),
  );
}

/** `content` is the document's Base64 text. */
export function uploadExpenseDocument(
  expenseId: unknown,
  content: string,
  kind = 'jpg',
): Promise<boolean> {
  // guarded stays on the outside, so the overlay has already fallen when a failure is reported.
  return guarded('Error uploading expense document: ', false, () =>
    underOverlay(async () => {
      const reply = await projectWrite({
        action: 'lswe_document_upload',
        lswe: expenseId,
        type: kind,
        file_base64: content,
      });
      return created(reply);
    }),
  );
}

export function deleteExpenseDocument(id: unknown): Promise<boolean> {
  // Unlike the upload, which accepts a 200 or 201, this resolves to true only when the reply
  // confirms the deletion.
  return guarded('Error deleting expense document: ', false, () =>
    underOverlay(async () =>
      requireConfirmed(await projectWrite({ action: 'lswe_document_delete', id })),
    ),
  );
}
