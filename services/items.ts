import { reportServiceError, reportServiceSuccess } from '@/services/feedback';
import { secureStoreHeaders } from '@/services/http';
import type { QueryValue, RequestHeaders } from '@/services/http';
import { getWith, invoiceModuleUrl, postWith } from '@/services/invoiceModule';
import type { ActionBody, Reply } from '@/services/invoiceModule';
import { carriesError, isPresent, isRecord, reportGeneric } from '@/services/replies';
import { useItemStore } from '@/stores/useItemStore';
import type { ArtikelRecord, LookupRow } from '@/stores/useItemStore';

type Flag = { set: () => void; clear: () => void };

const itemStore = () => useItemStore.getState();
const flags = {
  item: (): Flag => ({ set: itemStore().setItemLoading, clear: itemStore().clearItemLoading }),
  mwst: (): Flag => ({
    set: itemStore().setMwstListLoading,
    clear: itemStore().clearMwstListLoading,
  }),
  einheiten: (): Flag => ({
    set: itemStore().setEinheitenLoading,
    clear: itemStore().clearEinheitenLoading,
  }),
  accounts: (): Flag => ({
    set: itemStore().setExpensesAccountsListLoading,
    clear: itemStore().clearExpensesAccountsListLoading,
  }),
  single: (): Flag => ({
    set: itemStore().setSingleItemLoading,
    clear: itemStore().clearSingleItemLoading,
  }),
};

/**
 * The common course: headers, flag, request, judgement; a failed request is
 * reported once and gives the failure result; the flag falls in every case.
 */
async function run<T>(
  flag: Flag | null,
  send: (headers: RequestHeaders, url: string) => Promise<Reply>,
  judge: (reply: Reply) => T,
  failed: T,
): Promise<T> {
  try {
    // The client is the one selected when the operation starts.
    const url = invoiceModuleUrl();
    const headers = await secureStoreHeaders();
    flag?.set();
    const reply = await send(headers, url);
    return judge(reply);
  } catch (failure) {
    reportServiceError(failure);
    return failed;
  } finally {
    flag?.clear();
  }
}

const read =
  (params: { action: string } & Record<string, QueryValue>) =>
  (headers: RequestHeaders, url: string) =>
    getWith(params, headers, url);

/** Refused (200 with `error`): the user is told that nothing happened. */
function refused(reply: Reply): boolean {
  if (!carriesError(reply.data)) return false;
  reportGeneric();
  return true;
}

const LIST_MEMBERS = ['list', 'rows', 'items', 'artikel', 'data', 'result'] as const;

/** The article records of a catalogue reply, whatever wrapper the server chose. */
export function extractArtikelArray(body: unknown): ArtikelRecord[] {
  if (body == null) return [];
  if (Array.isArray(body)) return body.filter(isRecord);
  if (!isRecord(body) || carriesError(body)) return [];
  for (const member of LIST_MEMBERS) {
    const value = body[member];
    if (Array.isArray(value)) return value.filter(isRecord);
  }
  const values = Object.values(body);
  return values.length > 0 && isRecord(values[0]) ? values.filter(isRecord) : [];
}

/** A lookup list reply: stored when it is a list the server did not refuse. */
function storeList(store: (list: LookupRow[]) => void) {
  return (reply: Reply): boolean => {
    if (reply.status !== 200 || !isPresent(reply.data) || refused(reply)) return false;
    if (!Array.isArray(reply.data)) return false;
    store(reply.data.filter(isRecord));
    return true;
  };
}

export function getMwstList(land?: unknown, lanCode?: unknown): Promise<boolean> {
  const params = {
    action: 'mwst_list',
    land: land == null ? undefined : String(land),
    lanCode: typeof lanCode === 'string' && lanCode !== '' ? lanCode : undefined,
  };
  return run(flags.mwst(), read(params), storeList(itemStore().setMwstList), false);
}

export function getItemList(): Promise<boolean> {
  return run(
    flags.item(),
    read({ action: 'artikel_list' }),
    (reply) => {
      // A refusal keeps the catalogue the user has rather than an empty one.
      if (reply.status !== 200 || !isPresent(reply.data) || refused(reply)) return false;
      itemStore().setArtikelList(extractArtikelArray(reply.data));
      return true;
    },
    false,
  );
}

export function getArtikelForPosition(): Promise<boolean> {
  return run(
    flags.item(),
    read({ action: 'artikel_for_position' }),
    (reply) => {
      // Unlike the catalogue, an empty text is accepted here and stores an empty list.
      if (reply.status !== 200 || reply.data == null || refused(reply)) return false;
      itemStore().setArtikelForPositionList(extractArtikelArray(reply.data));
      return true;
    },
    false,
  );
}

export function getItemSingle(id: unknown): Promise<boolean> {
  return run(
    flags.single(),
    read({ action: 'artikel_single', id: String(id) }),
    (reply) => {
      if (reply.status !== 200 || !isRecord(reply.data) || carriesError(reply.data)) return false;
      itemStore().setArtikelSingle(reply.data);
      return true;
    },
    false,
  );
}

/** The article groups; used only to pick the group of a new or changed article. */
export function getItemGruppen(): Promise<unknown> {
  return run(
    null,
    read({ action: 'artikel_gruppen' }),
    (reply) =>
      reply.status === 200 && isPresent(reply.data) && !refused(reply) ? reply.data : undefined,
    undefined,
  );
}

export function getEinheiten(): Promise<boolean> {
  return run(
    flags.einheiten(),
    read({ action: 'einheit_list' }),
    storeList(itemStore().setEinheiten),
    false,
  );
}

export function getExpensesAccounts(): Promise<boolean> {
  return run(
    flags.accounts(),
    read({ action: 'aufwandskonten_list' }),
    storeList(itemStore().setExpensesAccountsList),
    false,
  );
}

/** The first group of the reply, as its `id`; none when there is none. */
function groupId(groups: unknown): unknown {
  const group = Array.isArray(groups) ? groups[0] : groups;
  return isRecord(group) && group.id != null ? group.id : undefined;
}

export type ItemInput = {
  name: string;
  einheit: unknown;
  aufwandskonto: unknown;
  mwst: unknown;
};

export type ItemUpdateInput = ItemInput & { id: unknown };

async function withGroup(
  headers: RequestHeaders,
  url: string,
  build: (gruppe: unknown) => ActionBody,
): Promise<Reply> {
  const gruppe = groupId(await getItemGruppen());
  return postWith(build(gruppe), headers, url);
}

const itemMembers = (input: ItemInput, gruppe: unknown) => ({
  name: input.name,
  ...(gruppe === undefined ? {} : { gruppe }),
  einheit: input.einheit,
  aufwandskonto: input.aufwandskonto,
  mwst: input.mwst,
});

/** The 201 body, also one the caller must judge itself; false otherwise. */
export function createItem(input: ItemInput): Promise<unknown> {
  return run<unknown>(
    flags.item(),
    (headers, url) =>
      withGroup(headers, url, (gruppe) => ({
        action: 'artikel_create',
        ...itemMembers(input, gruppe),
      })),
    (reply) => {
      if (reply.status !== 201) return false;
      if (!refused(reply)) reportServiceSuccess(true);
      return reply.data;
    },
    false,
  );
}

export function updateItem(input: ItemUpdateInput): Promise<unknown> {
  return run<unknown>(
    flags.item(),
    (headers, url) =>
      withGroup(headers, url, (gruppe) => ({
        action: 'artikel_update',
        id: input.id,
        ...itemMembers(input, gruppe),
      })),
    (reply) => {
      if (reply.status !== 200 || !isPresent(reply.data)) return false;
      if (!refused(reply)) reportServiceSuccess(true);
      return reply.data;
    },
    false,
  );
}

export function deleteItem(id: unknown): Promise<boolean> {
  return run(
    flags.item(),
    (headers, url) => postWith({ action: 'artikel_delete', id }, headers, url),
    (reply) => {
      if (reply.status !== 200 || !isPresent(reply.data) || refused(reply)) return false;
      reportServiceSuccess(true);
      return true;
    },
    false,
  );
}
