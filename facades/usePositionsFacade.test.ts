import { act, renderHook } from '@testing-library/react-native';

import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

beforeEach(() => useInvoiceStore.getState().initInvoiceDraftForEdit(1));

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
    act(() => result.current.removePosition('server'));
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([31]);
    expect(result.current.positions).toEqual([]);
  });

  it('totals the lines it shows', () => {
    const { result } = renderHook(() => usePositionsFacade());
    act(() => {
      result.current.addPosition({ brutto: '12,50' });
      result.current.addPosition({ brutto: '7' });
    });
    expect(result.current.sumPositionsBrutto()).toBe(19.5);
  });
});
