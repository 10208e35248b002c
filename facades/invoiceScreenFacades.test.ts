/*
 * Guards the invoice screens against needless redraws. Each facade hook is rendered alone while
 * one change after another is made to the invoice store, and the changes that caused a redraw are
 * compared with the list given for that facade. The same run checks that the functions a facade
 * hands out keep their identity, so screens can depend on them without redrawing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useInvoiceDocumentsFacade } from '@/facades/useInvoiceDocumentsFacade';
import { useInvoiceHeadActions, useInvoiceHeadFacade } from '@/facades/useInvoiceHeadFacade';
import { useInvoiceListActions, useInvoiceListFacade } from '@/facades/useInvoiceListFacade';
import { useInvoiceSaveFacade } from '@/facades/useInvoiceSaveFacade';
import { useTaxTypesFacade } from '@/facades/useTaxTypesFacade';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const invoice = () => useInvoiceStore.getState();

// One change per part of the store; each facade must redraw for its own and for no other.
const CHANGES = {
  // Each change must set something other than what the reset before the test leaves; an unchanged
  // value causes no redraw and would drop out of the result.
  list: () => invoice().setInvoices([{ id: 7 }]),
  filter: () => invoice().setGetOpenInvoices(),
  head: () => invoice().setHeadField({ extnr: 'RE-1' }),
  lookups: () => invoice().setAdressenList([{ ID: 3, name: 'Supplier' }]),
  taxTypes: () => invoice().setSteuerartList([{ ID: 1, name: 'Standard' }]),
  picture: () => invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' }),
  documents: () => invoice().addExtraDocument({ uri: 'file:///note.jpg', type: 'jpg' }),
  saving: () => invoice().setInvoiceDraftSubmitting(true),
  error: () => invoice().setSubmitError('refused'),
  processing: () => invoice().setInvoicePictureProcessing(true),
} as const;
/**
 * Taken from the keys above, so a misspelt change in the table below does not compile.
 */
type Change = keyof typeof CHANGES;

/**
 * Name, hook and the changes it must redraw for. The last list follows the order of CHANGES,
 * because it is compared as an ordered array: ['saving', 'picture'] would fail where ['picture',
 * 'saving'] passes.
 */
const FACADES: [string, () => Record<string, unknown>, Change[]][] = [
  ['useInvoiceListFacade', useInvoiceListFacade, ['list', 'filter']],
  ['useInvoiceListActions', useInvoiceListActions, []],
  [
    'useInvoiceHeadFacade',
    useInvoiceHeadFacade,
    ['head', 'lookups', 'taxTypes', 'picture', 'saving'],
  ],
  ['useInvoiceHeadActions', useInvoiceHeadActions, []],
  ['useInvoiceDocumentsFacade', useInvoiceDocumentsFacade, ['documents', 'saving']],
  ['useInvoiceSaveFacade', useInvoiceSaveFacade, ['picture', 'saving', 'error', 'processing']],
  ['useTaxTypesFacade', useTaxTypesFacade, ['taxTypes']],
];

beforeEach(() => {
  invoice().clearStore();
  invoice().initInvoiceDraftForCreate();
});

describe.each(FACADES)('%s', (_name, useFacade, redrawsFor) => {
  it('redraws only for what its screen shows, and hands out the same operations each time', () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useFacade();
    });
    const first = result.current;
    const redrawn: Change[] = [];
    // The changes pile up on one rendered hook; nothing is reset between them.
    for (const change of Object.keys(CHANGES) as Change[]) {
      const before = draws;
      act(() => CHANGES[change]());
      // act has flushed the redraw by now, so a higher count belongs to this change; two draws for
      // it still record it once.
      if (draws > before) redrawn.push(change);
    }
    expect(redrawn).toEqual(redrawsFor);
    const operations = Object.keys(first).filter((name) => typeof first[name] === 'function');
    expect(operations.filter((name) => result.current[name] !== first[name])).toEqual([]);
  });
});
