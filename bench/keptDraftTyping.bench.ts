/** @jest-environment node */
// Typing in the head's number field of a draft with 100 lines, the draft kept on the device
// against the same draft with keeping off. Keys come in bursts after pauses longer than the
// keeper's quiet time, so its write falls due just before a burst's first key. A key's time
// runs from when it was due until its change is drawn: a write that held the thread shows.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { InvoiceHead } from '@/components/invoice/head/InvoiceHead';
import { draftStorageCalls, resetDraftStorageDouble } from '@/platform/draftStorage/memory';
import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { KEEP_DELAY_MS, startDraftKeeping } from '@/services/keptDraft';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { recordTimed } from './table';

// The head is rendered without a navigator: the focus effect becomes a plain effect that runs
// again when its callback changes, and the route has no parameters.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: Buffer.alloc(200_000, 7).toString('base64'),
      width: 1920,
      height: 1440,
    }),
  },
}));

const LINES = 100;
/**
 * A run types 8 × 4 = 32 keys, so the three rounds give 96 key times for each side.
 */
const BURSTS = 8;
const KEYS_PER_BURST = 4;
const KEY_GAP_MS = 40;
const ROUNDS = 3;

let sandbox: Sandbox;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Updates that land while waiting (the kept summary after a write) are flushed as they come.
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** One draft typed into; the keys' times, the first of each burst apart, and the writes seen. */
async function typeNumber(keeping: boolean) {
  // Both doubles and the stores are reset before each run, so nothing kept or picked in an earlier
  // run reaches this one.
  resetDraftStorageDouble();
  resetImagePickerDouble();
  act(() => {
    useInvoiceStore.getState().clearStore();
    useLanguageStore.setState({ locale: 'en' });
    useUserStore.setState({ user: true, userEmail: 'one@sandbox.test', userPassword: 'pw' });
    useMandatenStore.getState().setSelectedMandantenId(1);
    useInvoiceStore.getState().initInvoiceDraftForCreate();
  });
  // Without keeping, `stop` does nothing, which lets the cleanup call it in both cases.
  const stop = keeping ? startDraftKeeping() : () => undefined;
  try {
    // The pick has to be queued before the render, because the test goes straight to the preview's
    // save button without pressing anything to open the camera.
    queuePick('camera', { status: 'picked', images: [{ uri: 'file:///bill.jpg' }] });
    const view = renderWithProviders(createElement(InvoiceHead));
    fireEvent.press(await screen.findByTestId('head-preview-save'));
    await screen.findByTestId('head-form');
    act(() => {
      for (let i = 0; i < LINES; i++) {
        usePositionsStore.getState().addPosition({
          artikelId: 1 + (i % 5),
          name: `Zeile ${i} Schrauben 4x40 verzinkt`,
          brutto: '12,50',
          mwst: 19,
        });
      }
    });
    // Twice the quiet time lets the write caused by the set-up finish before the baseline is
    // taken, so the later difference counts writes from typing.
    await sleep(2 * KEEP_DELAY_MS);
    const writesBefore = draftStorageCalls.puts;
    const first: number[] = [];
    const all: number[] = [];
    let typed = '';
    for (let b = 0; b < BURSTS; b++) {
      for (let k = 0; k < KEYS_PER_BURST; k++) {
        // The first key of a burst comes 5 ms after the quiet time has passed, when the write from
        // the previous burst has just fallen due. The other keys follow at 40 ms, as in steady
        // typing.
        const wait = k === 0 ? KEEP_DELAY_MS + 5 : KEY_GAP_MS;
        // The due time is fixed before the sleep, so a late wake-up counts as part of the key's
        // time. If a write starts 5 ms before the key is due and holds the thread for 30 ms, the
        // key is already 25 ms late before its own change is drawn.
        const due = performance.now() + wait;
        await sleep(wait);
        // Appends the digits 0 to 9 in turn, so every key gives the field a new value.
        typed += String(typed.length % 10);
        fireEvent.changeText(screen.getByTestId('head-extnr'), typed);
        const ms = performance.now() - due;
        all.push(ms);
        // The first burst is left out because no typing came before it, and the set-up's write was
        // already waited for. Each run therefore adds 7 values here, 21 for each side in total.
        if (k === 0 && b > 0) first.push(ms);
      }
    }
    // Shows that every key reached the store, so no time belongs to a change that was lost.
    expect(useInvoiceStore.getState().extnr).toBe(typed);
    const writes = draftStorageCalls.puts - writesBefore;
    view.unmount();
    return { first, all, writes };
  } finally {
    // Runs after a failure too; a keeper left running would otherwise carry over into the next
    // run.
    stop();
  }
}

/**
 * Takes the value at the rounded-down index of a sorted copy: for 96 times that is index 91, the
 * 92nd smallest. An empty list gives 0.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

it('reports a keystroke in the head with the draft kept and with keeping off', async () => {
  const on = { first: [] as number[], all: [] as number[], writes: 0 };
  const off = { first: [] as number[], all: [] as number[], writes: 0 };
  // One run of each side is thrown away, so first-time costs such as module loading and
  // compilation stay out of the samples.
  await typeNumber(true);
  await typeNumber(false);
  for (let r = 0; r < ROUNDS; r++) {
    // The side that goes first changes with the round, so a slowdown over the test does not always
    // fall on the same side.
    for (const [side, keeping] of r % 2 === 0
      ? ([
          [on, true],
          [off, false],
        ] as const)
      : ([
          [off, false],
          [on, true],
        ] as const)) {
      const got = await typeNumber(keeping);
      side.first.push(...got.first);
      side.all.push(...got.all);
      side.writes += got.writes;
    }
  }
  // The comparison holds only if the side without keeping wrote nothing at all.
  expect(off.writes).toBe(0);
  recordTimed(
    `Head number key in jest, ${LINES}-line draft: first key after the write fell due`,
    'keeping on / keeping off',
    { a: on.first, b: off.first },
    `draft writes while typing ${on.writes} / ${off.writes}, 95th percentile of all keys ${p95(on.all).toFixed(1)} / ${p95(off.all).toFixed(1)} ms`,
  );
  process.stdout.write(
    `\nhead number keys, ${LINES}-line draft (all keys, 95th percentile)\n` +
      `  keeping on ${p95(on.all).toFixed(1)} ms, off ${p95(off.all).toFixed(1)} ms, writes ${on.writes} / ${off.writes}\n`,
  );
}, 300_000);
