/*
 * Runs the lines facade against the real stores and checks what it adds to plain store calls:
 * recording removed server ids, settling a line's marks, summing the amounts and passing on the
 * state of a save. A case puts lines in through the store or the hook, changes them through the
 * hook, then reads the outcome from the store or from the hook's latest result. The stores live as
 * long as the module, so state outlasts a single case. Changes go through `act`, because
 * `result.current` is current only after the hook has rendered again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

beforeEach(() => useInvoiceStore.getState().initInvoiceDraftForEdit(1));

// The totals case adds lines without setting any first, so it counts on starting from an empty
// list; the case before it removes both of its own lines.
describe('usePositionsFacade', () => {
  it('records the server id of a removed server line, and only of those', () => {
    usePositionsStore.getState().setPositions([
      {
        localKey: 'server',
        artikelId: 1,
        name: 'a',
        amount: 1,
        brutto: '1,00',
        mwst: 19,
        serverWerId: 31,
      },
      { localKey: 'local', artikelId: 1, name: 'b', amount: 1, brutto: '2,00', mwst: 19 },
    ]);
    const { result } = renderHook(() => usePositionsFacade());
    act(() => result.current.removePosition('local'));
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([]);
    // The facade looks the line up before removing it. In the other order the line would be gone
    // and its id 31 could no longer be recorded.
    act(() => result.current.removePosition('server'));
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([31]);
    expect(result.current.positions).toEqual([]);
  });

  it('totals the lines it shows, a credit taken off', () => {
    const { result } = renderHook(() => usePositionsFacade());
    act(() => {
      result.current.addPosition({ brutto: '12,50' });
      result.current.addPosition({ brutto: '7' });
      result.current.addPosition({ brutto: '-5' });
    });
    // The sum covers the lines of the last render, so it is read after the `act` has ended: 12.5 +
    // 7 - 5 = 14.5.
    expect(result.current.sumPositionsBrutto()).toBe(14.5);
    // The lines were added without a key, so the key is read back from the rendered list. The new
    // total is -20 + 7 - 5 = -18: a sum may fall below zero.
    act(() =>
      result.current.updatePosition(result.current.positions[0].localKey, { brutto: '-20' }),
    );
    expect(usePositionsStore.getState().positions.map((p) => p.brutto)).toEqual(['-20', '7', '-5']);
    expect(result.current.sumPositionsBrutto()).toBe(-18);
  });

  it('an amount set makes an unreadable amount readable; other changes leave it marked', () => {
    usePositionsStore.getState().setPositions([
      {
        localKey: 'u',
        artikelId: 1,
        name: 'ohne Netto',
        amount: 1,
        brutto: '0,00',
        mwst: 19,
        serverWerId: 8,
        amountUnreadable: true,
      },
    ]);
    const { result } = renderHook(() => usePositionsFacade());
    // Only a change that carries `brutto` settles this mark; a tax rate alone leaves it as it was.
    act(() => result.current.updatePosition('u', { mwst: 7 }));
    expect(usePositionsStore.getState().positions[0]).toMatchObject({ amountUnreadable: true });
    act(() => result.current.updatePosition('u', { brutto: '-3,5' }));
    // The rate of 7 from the first change is still there: an update merges into the line and does
    // not replace it.
    expect(usePositionsStore.getState().positions[0]).toMatchObject({
      brutto: '-3,5',
      mwst: 7,
      amountUnreadable: false,
    });
  });

  it('an article chosen answers a line that needed one; no article leaves it marked', () => {
    usePositionsStore.getState().setPositions([
      {
        localKey: 'n',
        artikelId: 0,
        name: 'Pfand',
        amount: 1,
        brutto: '-2',
        mwst: 19,
        fromAi: true,
        needsArticle: true,
      },
    ]);
    const { result } = renderHook(() => usePositionsFacade());
    // The article id is present in this change but is 0, which counts as no article. Testing only
    // for its presence would clear the mark wrongly.
    act(() => result.current.updatePosition('n', { artikelId: 0, brutto: '-2,5' }));
    expect(usePositionsStore.getState().positions[0]).toMatchObject({ needsArticle: true });
    act(() => result.current.updatePosition('n', { artikelId: 12 }));
    expect(usePositionsStore.getState().positions[0]).toMatchObject({
      artikelId: 12,
      needsArticle: false,
    });
  });

  it('tells whether a save runs and whether the last refused save lacked an article', () => {
    const { result } = renderHook(() => usePositionsFacade());
    expect(result.current).toMatchObject({
      invoiceDraftSubmitting: false,
      articleMissingMarked: false,
    });
    // A second missing field stands beside `artikel`, so the flag has to come from a search of the
    // list, not from a list holding that one entry.
    act(() => {
      useInvoiceStore.getState().setInvoiceDraftSubmitting(true);
      useInvoiceStore.getState().setSubmitMissing(['datum', 'artikel']);
    });
    expect(result.current).toMatchObject({
      invoiceDraftSubmitting: true,
      articleMissingMarked: true,
    });
  });
});
