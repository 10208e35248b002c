/*
 * Checks what choosing a client does to the client-bound lists and to an unsaved draft. The hook
 * is rendered against the real stores: a test fills them, calls the hook's functions inside act,
 * then reads the stores directly and the hook through result.current. The stores are module-wide
 * and shared by all cases, so each case sets up the client, lists and draft it relies on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resetStores } from '@/stores/resetStores';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

import { useMandantenFacade } from './useMandantenFacade';

/**
 * The client is chosen first through the store itself, not the facade, so the setup neither
 * empties lists nor asks a question.
 */
function workingForClient1() {
  useMandatenStore.getState().setSelectedMandantenId(1);
  useInvoiceStore.getState().setInvoices([{ id: 10 }]);
  useInvoiceStore.getState().setSteuerartList([{ ID: 2 }]);
  useItemStore.getState().setArtikelList([{ id: 3 }]);
}

/**
 * A function rather than a constant, so each call reads the stores as they are after the latest
 * step.
 */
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

    // No draft is begun here, so client 2 is taken without a question.
    act(() => result.current.setSelectedMandantenId(2));

    expect(useMandatenStore.getState().selectedMandantenId).toBe(2);
    expect(lists()).toEqual({ invoices: [], steuerartList: [], artikelList: [] });
  });

  it('the same client again keeps them', () => {
    workingForClient1();
    const { result } = renderHook(() => useMandantenFacade());

    // Choosing 1 while 1 is selected must not count as a change, or the lists would be emptied
    // without need.
    act(() => result.current.setSelectedMandantenId(1));

    expect(lists()).toEqual({
      invoices: [{ id: 10 }],
      steuerartList: [{ ID: 2 }],
      artikelList: [{ id: 3 }],
    });
  });
});

describe('choosing another client while the draft holds unsaved work', () => {
  const client = () => useMandatenStore.getState();
  const bill = { uri: 'file:///bill.jpg', type: 'jpg' };

  /** Working for client 1 with a bill photo not yet saved; client 2 is chosen as the choice does. */
  function chooseClient2() {
    workingForClient1();
    client().setSelectedMandantenLogoutPasscode('1111');
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    useInvoiceStore.getState().setPrimaryImage(bill);
    const { result } = renderHook(() => useMandantenFacade());
    // Both calls belong to one choice. The passcode follows the id, so while the question is open
    // it has to wait too: client 1 keeps '1111', and '2222' arrives only with the confirmation.
    act(() => {
      result.current.setSelectedMandantenId(2);
      result.current.setSelectedMandantenLogoutPasscode('2222');
    });
    return result;
  }

  // Checks id, passcode, picture and invoices together, since a half-made change could pair client
  // 1 with the passcode of client 2.
  const unchanged = () => {
    expect(client()).toMatchObject({
      selectedMandantenId: 1,
      selectedMandantenLogoutPasscode: '1111',
    });
    expect(useInvoiceStore.getState().primaryImage).toEqual(bill);
    expect(lists().invoices).toEqual([{ id: 10 }]);
  };

  it('asks first: nothing changes until answered, and cancelling keeps it so', () => {
    const result = chooseClient2();
    expect(result.current.clientChangeAsked).toBe(true);
    unchanged();

    act(() => result.current.cancelClientChange());

    expect(result.current.clientChangeAsked).toBe(false);
    unchanged();
  });

  it('confirming discards the draft, then changes client with its passcode', () => {
    const result = chooseClient2();

    act(() => result.current.confirmClientChange());

    expect(result.current.clientChangeAsked).toBe(false);
    expect(client()).toMatchObject({
      selectedMandantenId: 2,
      selectedMandantenLogoutPasscode: '2222',
    });
    // Only the confirmation may cost the user the bill picture; the cancelled case above still has
    // it.
    expect(useInvoiceStore.getState().primaryImage).toBeNull();
    expect(lists()).toEqual({ invoices: [], steuerartList: [], artikelList: [] });
  });

  it('a waiting change is void once the client changes otherwise (a sign-out)', () => {
    const result = chooseClient2();
    // Removes client 1 while the change to client 2 is still waiting. The act lets the hook render
    // again, so result.current shows the withdrawn question.
    act(() => resetStores());
    expect(result.current.clientChangeAsked).toBe(false);

    act(() => result.current.confirmClientChange());

    // A late confirmation must neither select client 2 nor discard the draft, so the id stays
    // undefined and the bill picture is still there.
    expect(client().selectedMandantenId).toBeUndefined();
    expect(useInvoiceStore.getState().primaryImage).toEqual(bill);
  });

  // Each row removes one reason for asking: the first takes the picture out of the draft, the
  // second keeps it but makes the draft's client id 2, equal to the choice.
  it.each([
    ['the draft holds nothing unsaved', () => useInvoiceStore.getState().setPrimaryImage(null)],
    [
      'the draft was begun under the chosen client',
      () => useInvoiceStore.setState({ invoiceDraftClientId: 2 }),
    ],
  ])('changes at once when %s', (_label, arrange) => {
    workingForClient1();
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    useInvoiceStore.getState().setPrimaryImage(bill);
    // Runs after the common setup, because it undoes part of it, and before the hook is rendered.
    arrange();
    const { result } = renderHook(() => useMandantenFacade());

    act(() => result.current.setSelectedMandantenId(2));

    expect(result.current.clientChangeAsked).toBe(false);
    expect(client().selectedMandantenId).toBe(2);
  });
});
