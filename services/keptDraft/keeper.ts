import { imagePicker } from '@/platform/imagePicker';
import { watchPicker } from '@/platform/imagePicker/pickerWatch';
import { leavePage } from '@/platform/leavePage';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceState } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';

import { keepPictureIdsOf } from './pictureIds';
import { deleteRecord, keptThisRun, writeRecord } from './queue';
import { recordOfDraft } from './record';
import type { PickerTarget } from './record';
import { draftScope, scopeKey } from './scope';
import { refreshKeptSummary } from './summary';
import { draftDiffers } from './unsaved';

/** Quiet time after a change before the draft is written; typing never waits for a write. */
export const KEEP_DELAY_MS = 400;

// What a draft is made of: a change of any of these is a change of the draft.
const DRAFT_FIELDS: (keyof InvoiceState)[] = [
  'extnr',
  'datum',
  'brutto',
  'adresse',
  'steuerart',
  'ev',
  'primaryImage',
  'useAiForPrimary',
  'aiInvoiceHead',
  'extraDocuments',
  'removedServerWerIds',
  'invoiceDraftHydrated',
  'submitError',
  'submitMissing',
  'invoiceDraftInDoubt',
  'knownServerDocIds',
  'userSetHeadFields',
  'loadedHead',
  'loadedLines',
  'invoiceDraftCreateDoubt',
  'invoiceDraftSent',
  'invoiceDraftMode',
  'invoiceDraftServerId',
  'invoiceDraftClientId',
  'invoiceDraftAccount',
  'invoiceDraftKey',
  'invoiceDraftTab',
];

let timer: ReturnType<typeof setTimeout> | null = null;
let changedAt = 0;
let pickerTarget: PickerTarget | undefined;

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState().positions;

function cancelWrite(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/**
 * Writes the draft in memory now. A clean draft is written only while a picker is open,
 * so the picture it brings can join it after the system ended the app.
 */
export async function writeDraftNow(): Promise<void> {
  cancelWrite();
  const s = invoice();
  const scope = draftScope(s);
  const list = positions();
  if (!scope) return;
  const differs = draftDiffers(s, list);
  if (!differs && !pickerTarget) return;
  const { record, pictures } = recordOfDraft({
    invoice: s,
    positions: list,
    eInvoice: useEInvoiceStore.getState().eInvoiceOfDraft,
    account: scope.account,
    client: scope.client,
    changedAt: changedAt || Date.now(),
    pickerTarget,
    bare: !differs,
  });
  keepPictureIdsOf([s.primaryImage, ...s.extraDocuments].filter((d) => d !== null));
  await writeRecord(scopeKey(scope), s.invoiceDraftKey, JSON.stringify(record), pictures);
  await refreshKeptSummary();
}

let pressWaiting = false;

/**
 * Writes once the task ends (`soon`) or after a pause in typing, each key putting it off.
 * Typing right after a press does not put off the press's write.
 */
function scheduleWrite(urgency: 'soon' | 'pause'): void {
  if (timer !== null && pressWaiting) return;
  cancelWrite();
  pressWaiting = urgency === 'soon';
  timer = setTimeout(
    () => {
      timer = null;
      void writeDraftNow();
    },
    urgency === 'soon' ? 0 : KEEP_DELAY_MS,
  );
}

/** How soon a change is written: a save's step at once, a press once its task ends, typing after a pause. */
type Urgency = 'now' | 'soon' | 'pause';

/**
 * A draft that holds nothing to lose any more (saved, discarded, begun anew) takes the
 * record this run kept for its scope with it at once. Records of earlier runs stay: they
 * wait to be offered, however empty memory is at start.
 */
function onDraftChange(urgency: Urgency): void {
  const s = invoice();
  const scope = draftScope(s);
  if (!scope) {
    cancelWrite();
    return;
  }
  if (draftDiffers(s, positions()) || pickerTarget) {
    if (urgency === 'now') void writeDraftNow();
    // "soon": the rest of a burst of changes made by one press joins the same write.
    else scheduleWrite(urgency);
    return;
  }
  cancelWrite();
  const key = scopeKey(scope);
  if (!keptThisRun.has(key)) return;
  // The offer forgets it now, not once the storage has caught up: the draft was saved or discarded.
  const kept = useKeptDraftStore.getState().kept;
  if (kept && kept.draftKey === keptThisRun.get(key)) useKeptDraftStore.getState().setKept(null);
  void deleteRecord(key).then(refreshKeptSummary);
}

// What a save records of what it sent: written at once, so a stop right after a request
// still leaves the retry knowing of it. A save changes these per step, typing never does.
const BOOKKEEPING: (keyof InvoiceState)[] = [
  'invoiceDraftInDoubt',
  'invoiceDraftCreateDoubt',
  'invoiceDraftSent',
  'invoiceDraftMode',
  'invoiceDraftServerId',
];
// Fields typed key by key wait for a pause. Every other change is one press (a picture, a
// choice, a tab, a line) and is written as soon as it is made: a reload right after it keeps it.
const TYPED: (keyof InvoiceState)[] = ['extnr', 'brutto'];
const PRESSED = DRAFT_FIELDS.filter((field) => !TYPED.includes(field));

function urgencyOf(state: InvoiceState, previous: InvoiceState): Urgency {
  if (changed(state, previous, BOOKKEEPING)) return 'now';
  return changed(state, previous, PRESSED) ? 'soon' : 'pause';
}

const changed = (state: InvoiceState, previous: InvoiceState, fields = DRAFT_FIELDS) =>
  fields.some((field) => state[field] !== previous[field]);

async function onPicker(phase: 'opening' | 'closed'): Promise<void> {
  if (phase === 'closed') {
    pickerTarget = undefined;
    onDraftChange('soon');
    return;
  }
  pickerTarget = invoice().invoiceDraftTab === 'head' ? 'bill' : 'document';
  await writeDraftNow();
}

/** Takes, once per start, a picture a picker left when the system ended the app. */
async function takePendingPicture(): Promise<void> {
  const outcome = await imagePicker.getPendingResult();
  if (outcome?.status !== 'picked' || outcome.images.length === 0) return;
  const [image] = outcome.images;
  useKeptDraftStore.getState().setPendingPicture({ uri: image.uri, fileName: image.fileName });
  await refreshKeptSummary();
}

let stopCurrent: (() => void) | null = null;

/**
 * Keeps the invoice draft on the device as it changes, and what is kept for the signed-in
 * account and selected client known to the offer. Gives the function that stops it.
 */
export function startDraftKeeping(): () => void {
  stopCurrent?.();
  const unsubscribe = [
    useInvoiceStore.subscribe((state, previous) => {
      if (!changed(state, previous)) return;
      if (state.invoiceDraftTab === previous.invoiceDraftTab || changedAt === 0)
        changedAt = Date.now();
      onDraftChange(urgencyOf(state, previous));
    }),
    usePositionsStore.subscribe((state, previous) => {
      if (state.positions === previous.positions) return;
      changedAt = Date.now();
      // A line is added, changed or removed by one press: nothing to wait for.
      onDraftChange('soon');
    }),
    useUserStore.subscribe((state, previous) => {
      if (state.user !== previous.user || state.userEmail !== previous.userEmail)
        void refreshKeptSummary();
    }),
    useMandatenStore.subscribe((state, previous) => {
      if (state.selectedMandantenId !== previous.selectedMandantenId) void refreshKeptSummary();
    }),
    watchPicker(onPicker),
    // A write still waiting for the typing to pause starts as the page or app is left.
    leavePage.onLeave(() => {
      if (timer !== null) void writeDraftNow();
    }),
  ];
  void takePendingPicture();
  void refreshKeptSummary();
  const stop = () => {
    cancelWrite();
    pickerTarget = undefined;
    changedAt = 0;
    for (const off of unsubscribe) off();
    if (stopCurrent === stop) stopCurrent = null;
  };
  stopCurrent = stop;
  return stop;
}

/** Drops a write that waits, for the draft that is being discarded. */
export const dropWaitingWrite = cancelWrite;

/** A draft brought back keeps the time of its last change until it changes again. */
export function noteRestoredChange(time: number): void {
  changedAt = time;
}
