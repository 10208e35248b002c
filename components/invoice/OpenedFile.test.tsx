/*
 * Runs the opened-file screen from the filed address to its end: the editor with the file handed
 * over, a question about unsaved work, or a message that leads to the start. Stores and hand-over
 * are the real ones, while the router is mocked and an in-memory double answers the reads. Each
 * case arranges session, draft and double before rendering, because the screen picks its first
 * phase on the first render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ENTRY_ROUTE, HOME_ROUTE, INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useFileImportActions } from '@/facades/useFileImportFacade';
import { translate } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';
import { forgetHandedOverFiles, keepHandedOverFile } from '@/platform/documentPicker/handedOver';
import { handedOverDouble, resetHandedOverDouble } from '@/platform/documentPicker/memory';
import type { PickedFile } from '@/platform/documentPicker/types';
import { resetStores } from '@/stores/resetStores';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';

import { OpenedFile } from './OpenedFile';

/**
 * Replaced by each test before it renders; the mock reads the variable at render time and so sees
 * the current value.
 */
let mockParams: { file?: string } = {};
const mockRouter = { dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

const ADDRESS = 'content://com.android.providers.downloads.documents/document/42';
const BILL: PickedFile = {
  name: 'R-2026-7.pdf',
  mimeType: 'application/pdf',
  uri: ADDRESS,
  bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
};
const invoice = () => useInvoiceStore.getState();

/**
 * A session here means a user and a selected client, and the screen reads a file only with one.
 */
function signedIn() {
  useUserStore.getState().setUser();
  useMandatenStore.getState().setSelectedMandantenId(1);
}

/** The screen as the system's hand-over opens it: the address filed, the route naming its key. */
function openedWith(address = ADDRESS) {
  mockParams = { file: keepHandedOverFile(address) };
  return renderWithProviders(<OpenedFile />);
}

const message = async () => (await screen.findByTestId('opened-file-message')).props.children;

beforeEach(() => {
  jest.clearAllMocks();
  resetStores();
  resetHandedOverDouble();
  forgetHandedOverFiles();
  // Takes out whatever an earlier case left handed over, so that a later check for null or for the
  // bill speaks of its own case.
  useFileImportActions().takeHandedOverFile();
  useLanguageStore.setState({ locale: 'en' });
  mockParams = {};
});

describe('a bill another app opened with this one', () => {
  it('is read, handed to the head of a new draft, and the editor opens over the home tab', async () => {
    signedIn();
    handedOverDouble.files.set(ADDRESS, { status: 'read', file: BILL });
    openedWith();
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(INVOICE_HEAD_ROUTE));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith(HOME_ROUTE);
    // One entry means one read, however often the screen rendered.
    expect(handedOverDouble.reads).toEqual([ADDRESS]);
    expect(useFileImportActions().takeHandedOverFile()).toBe(BILL);
  });

  it('asks before unsaved work goes: "Cancel" keeps it and hands nothing over, "Discard" opens the file', async () => {
    signedIn();
    act(() => {
      invoice().initInvoiceDraftForCreate();
      // A filled-in external number is enough for the draft to count as unsaved work.
      invoice().setHeadField({ extnr: 'UNSAVED' });
    });
    handedOverDouble.files.set(ADDRESS, { status: 'read', file: BILL });
    openedWith();
    const dialog = within(await screen.findByTestId('opened-file-discard-dialog'));
    fireEvent.press(dialog.getByTestId('opened-file-discard-cancel'));
    expect(mockRouter.replace).toHaveBeenCalledWith(ENTRY_ROUTE);
    expect(invoice().extnr).toBe('UNSAVED');
    expect(useFileImportActions().takeHandedOverFile()).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The second opening needs a fresh screen: the phase is chosen at mount, and two mounted
    // screens would both offer a dialog with this test id.
    screen.unmount();

    openedWith();
    const again = within(await screen.findByTestId('opened-file-discard-dialog'));
    fireEvent.press(again.getByTestId('opened-file-discard-confirm'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(INVOICE_HEAD_ROUTE));
    // The old number is gone although the file went to the head, so the discard really emptied the
    // draft.
    expect(invoice().extnr).toBe('');
    expect(useFileImportActions().takeHandedOverFile()).toBe(BILL);
  });

  // Each case has a name, the expected text and what to arrange. The unreadable file needs no
  // arranging: the double holds no entry for the address, and the screen reports that as
  // unreadable.
  const cases: [string, TranslationKey, () => void][] = [
    [
      'on the web',
      'fileImport.openedWebOnly',
      () => {
        handedOverDouble.supported = false;
      },
    ],
    ['signed out', 'fileImport.openedSignInFirst', () => undefined],
    [
      'for a file that is no bill',
      'fileImport.openedNotABill',
      () => {
        handedOverDouble.files.set(ADDRESS, { status: 'not-a-bill' });
      },
    ],
    ['for a file that cannot be read', 'fileImport.unreadable', () => undefined],
  ];
  it.each(cases)(
    'says so %s and leads to the start, handing nothing over',
    async (label, key, arrange) => {
      // The label doubles as a switch: every case but the signed-out one gets a session, so that
      // only the arranged cause can produce the message.
      if (label !== 'signed out') signedIn();
      arrange();
      openedWith();
      expect(await message()).toBe(translate(key));
      fireEvent.press(screen.getByTestId('opened-file-to-start'));
      expect(mockRouter.replace).toHaveBeenCalledWith(ENTRY_ROUTE);
      expect(mockRouter.push).not.toHaveBeenCalled();
      expect(useFileImportActions().takeHandedOverFile()).toBeNull();
    },
  );

  it('reads nothing for a key the app did not file (a link naming a file of its choosing)', async () => {
    signedIn();
    handedOverDouble.files.set(ADDRESS, { status: 'read', file: BILL });
    // The address is filed and the double could serve it, but the route below carries the address
    // itself instead of its key. The empty list of reads shows that the look-up stopped it, not a
    // failed read.
    keepHandedOverFile(ADDRESS);
    mockParams = { file: ADDRESS };
    renderWithProviders(<OpenedFile />);
    expect(await message()).toBe(translate('fileImport.openedNotABill'));
    expect(handedOverDouble.reads).toEqual([]);
  });
});
