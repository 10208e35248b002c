import { reportServiceSuccess } from '@/services/feedback';
import { secureStoreHeaders } from '@/services/http';
import type { QueryValue } from '@/services/http';
import {
  attempt,
  invoiceModuleUrl,
  postWith,
  readAction,
  reported,
  sendAction,
} from '@/services/invoice/api/module';
import type { ActionBody, LoadingFlag, Reply } from '@/services/invoice/api/module';
import { carriesError, isPresent, isRecord, reportGeneric } from '@/services/replies';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ArtikelRecord, LookupRow } from '@/stores/useItemStore';

const itemStore = () => useItemStore.getState();
const flags = {
  item: (): LoadingFlag => ({
    set: itemStore().setItemLoading,
    clear: itemStore().clearItemLoading,
  }),
  mwst: (): LoadingFlag => ({
    set: itemStore().setMwstListLoading,
    clear: itemStore().clearMwstListLoading,
  }),
  einheiten: (): LoadingFlag => ({
    set: itemStore().setEinheitenLoading,
    clear: itemStore().clearEinheitenLoading,
  }),
  accounts: (): LoadingFlag => ({
    set: itemStore().setExpensesAccountsListLoading,
    clear: itemStore().clearExpensesAccountsListLoading,
  }),
  single: (): LoadingFlag => ({
    set: itemStore().setSingleItemLoading,
    clear: itemStore().clearSingleItemLoading,
  }),
};

/** A read of the catalogue: a failed request is reported by its kind and gives `failed`. */
function readItems<T>(
  params: { action: string } & Record<string, QueryValue>,
  judge: (reply: Reply) => T,
  failed: T,
  flag?: LoadingFlag,
  onFailure: (failure: unknown) => T = reported(failed),
): Promise<T> {
  const asked = useMandatenStore.getState().selectedMandantenId;
  // A reply that lands after a change of client or a sign-out must not fill the next one's lists.
  const current = (reply: Reply) =>
    useMandatenStore.getState().selectedMandantenId === asked ? judge(reply) : failed;
  return attempt((ready) => readAction(params, ready), current, onFailure, flag);
}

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
  return readItems(params, storeList(itemStore().setMwstList), false, flags.mwst());
}

type WholeRead = 'stored' | 'stale' | 'failed';

/** One read of the whole catalogue; unless `last`, a reply asked for before a change is dropped. */
function readWholeList(last: boolean): Promise<WholeRead> {
  const asked = itemStore().artikelGeneration;
  return readItems<WholeRead>(
    { action: 'artikel_list' },
    (reply) => {
      // A refusal keeps the catalogue the user has rather than an empty one.
      if (reply.status !== 200 || !isPresent(reply.data) || refused(reply)) return 'failed';
      // It may still hold an article deleted meanwhile: it must not bring it back.
      if (!last && itemStore().artikelGeneration !== asked) return 'stale';
      itemStore().setArtikelList(extractArtikelArray(reply.data));
      return 'stored';
    },
    'failed',
    flags.item(),
  );
}

const WHOLE_READS = 3;

/** The whole catalogue into the store; a reply overtaken by a change is asked for again. */
export async function getItemList(): Promise<boolean> {
  for (let read = 1; ; read += 1) {
    const outcome = await readWholeList(read === WHOLE_READS);
    if (outcome !== 'stale') return outcome === 'stored';
  }
}

/** The rows of the item tab's first page. */
export const ITEM_PAGE_SIZE = 40;

/**
 * The catalogue for the item tab: while none is known, a first page to show at once, then the
 * whole list in its place. The reading of bills keeps to `getItemList`, which never stores a page.
 */
export async function getItemListPaged(size = ITEM_PAGE_SIZE): Promise<boolean> {
  if (itemStore().artikelList.length === 0) {
    const asked = itemStore().artikelGeneration;
    const page = await readItems<ArtikelRecord[] | null>(
      { action: 'artikel_list', limit: size, offset: 0 },
      (reply) =>
        reply.status !== 200 || !isPresent(reply.data) || carriesError(reply.data)
          ? null
          : extractArtikelArray(reply.data),
      null,
      flags.item(),
      // The whole list's read follows and tells the user of a failure, once.
      () => null,
    );
    const store = itemStore();
    // Shown only while nothing newer is: no change since it was asked for, no whole list yet.
    if (page !== null && store.artikelGeneration === asked && store.artikelList.length === 0) {
      // A short page is all there is; a server that knows no pages sends everything.
      if (page.length !== size) {
        store.setArtikelList(page);
        return true;
      }
      store.setArtikelPage(page);
    }
  }
  return getItemList();
}

export function getArtikelForPosition(): Promise<boolean> {
  return readItems(
    { action: 'artikel_for_position' },
    (reply) => {
      // Unlike the catalogue, an empty text is accepted here and stores an empty list.
      if (reply.status !== 200 || reply.data == null || refused(reply)) return false;
      itemStore().setArtikelForPositionList(extractArtikelArray(reply.data));
      return true;
    },
    false,
    flags.item(),
  );
}

export function getItemSingle(id: unknown): Promise<boolean> {
  return readItems(
    { action: 'artikel_single', id: String(id) },
    (reply) => {
      if (reply.status !== 200 || !isRecord(reply.data) || carriesError(reply.data)) return false;
      itemStore().setArtikelSingle(reply.data);
      return true;
    },
    false,
    flags.single(),
  );
}

/** The article groups; used only to pick the group of a new or changed article. */
export function getItemGruppen(): Promise<unknown> {
  return readItems<unknown>(
    { action: 'artikel_gruppen' },
    (reply) =>
      reply.status === 200 && isPresent(reply.data) && !refused(reply) ? reply.data : undefined,
    undefined,
  );
}

export function getEinheiten(): Promise<boolean> {
  return readItems(
    { action: 'einheit_list' },
    storeList(itemStore().setEinheiten),
    false,
    flags.einheiten(),
  );
}

export function getExpensesAccounts(): Promise<boolean> {
  return readItems(
    { action: 'aufwandskonten_list' },
    storeList(itemStore().setExpensesAccountsList),
    false,
    flags.accounts(),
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

/** A write that names the article group, read once the headers are. */
async function sendWithGroup(
  build: (gruppe: unknown) => ActionBody,
  ready?: () => void,
): Promise<Reply> {
  const url = invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  ready?.();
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

/** The body of a 200 or 201, also one the caller must judge itself; false otherwise. */
export function createItem(input: ItemInput): Promise<unknown> {
  return attempt<unknown>(
    (ready) =>
      sendWithGroup(
        (gruppe) => ({ action: 'artikel_create', ...itemMembers(input, gruppe) }),
        ready,
      ),
    (reply) => {
      // Servers confirm a create with 201 or with 200; an error member is a refusal either way.
      if (reply.status !== 200 && reply.status !== 201) return false;
      if (!refused(reply)) {
        itemStore().touchArtikel();
        reportServiceSuccess(true);
      }
      return reply.data;
    },
    reported(false),
    flags.item(),
  );
}

export function updateItem(input: ItemUpdateInput): Promise<unknown> {
  return attempt<unknown>(
    (ready) =>
      sendWithGroup(
        (gruppe) => ({ action: 'artikel_update', id: input.id, ...itemMembers(input, gruppe) }),
        ready,
      ),
    (reply) => {
      if (reply.status !== 200 || !isPresent(reply.data)) return false;
      if (!refused(reply)) {
        itemStore().touchArtikel();
        reportServiceSuccess(true);
      }
      return reply.data;
    },
    reported(false),
    flags.item(),
  );
}

export function deleteItem(id: unknown): Promise<boolean> {
  return attempt(
    (ready) => sendAction({ action: 'artikel_delete', id }, ready),
    (reply) => {
      if (reply.status !== 200 || !isPresent(reply.data) || refused(reply)) return false;
      itemStore().removeArtikel(id);
      reportServiceSuccess(true);
      return true;
    },
    reported(false),
    flags.item(),
  );
}
