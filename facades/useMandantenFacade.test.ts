import { renderHook } from '@testing-library/react-native';

import { resetStores } from '@/stores/resetStores';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

import { useMandantenFacade } from './useMandantenFacade';

function workingForClient1() {
  useMandatenStore.getState().setSelectedMandantenId(1);
  useInvoiceStore.getState().setInvoices([{ id: 10 }]);
  useInvoiceStore.getState().setSteuerartList([{ ID: 2 }]);
  useItemStore.getState().setArtikelList([{ id: 3 }]);
}

const lists = () => ({
  invoices: useInvoiceStore.getState().invoices,
  steuerartList: useInvoiceStore.getState().steuerartList,
  artikelList: useItemStore.getState().artikelList,
});

beforeEach(() => {
  resetStores();
});

describe('choosing a client', () => {
  it("another client: the previous client's lists are emptied", () => {
    workingForClient1();
    const { result } = renderHook(() => useMandantenFacade());

    result.current.setSelectedMandantenId(2);

    expect(useMandatenStore.getState().selectedMandantenId).toBe(2);
    expect(lists()).toEqual({ invoices: [], steuerartList: [], artikelList: [] });
  });

  it('the same client again keeps them', () => {
    workingForClient1();
    const { result } = renderHook(() => useMandantenFacade());

    result.current.setSelectedMandantenId(1);

    expect(lists()).toEqual({
      invoices: [{ id: 10 }],
      steuerartList: [{ ID: 2 }],
      artikelList: [{ id: 3 }],
    });
  });
});
