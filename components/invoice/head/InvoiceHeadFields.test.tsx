/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { overrideSettings } from '@/config/settings';
import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

jest.mock('expo-router', () => ({
  // No id in the route, so each head rendered here is a new invoice that opens the camera.
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));
// The copy's URI ends in a second .jpg, which lets a test see that the prepared picture has become
// the bill image.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: 'SlBFRw==',
      width: 1920,
      height: 1,
    })),
  },
}));

/**
 * The number and the date differ from what the tests enter by hand, so a reading that overwrote a
 * user's field would show.
 */
const BILL = {
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [{ name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 }],
};

let sandbox: Sandbox;
/**
 * Read once from the sandbox's starting data. The tests use its first two rows as two different
 * suppliers.
 */
let addresses: Row[];
const invoice = () => useInvoiceStore.getState();
/**
 * Takes the render result as an option because screen follows the latest render, and one test
 * renders a second tree.
 */
const drawersOpen = (head = screen) =>
  head.UNSAFE_getAllByType(ContentBottomDrawer).filter((d) => d.props.visible).length;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  addresses = (await sandbox.read('adressen_list')) as Row[];
});
afterAll(() => sandbox.close());
// The sandbox and the invoice store outlive a single test, so both are cleared; otherwise marks
// and fields set by one test would reach the next.
beforeEach(async () => {
  await sandbox.reset();
  resetImagePickerDouble();
  ocrDouble.reset();
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  act(() => {
    invoice().clearStore();
    useLanguageStore.setState({ locale: 'en' });
  });
});

/** The form of a new invoice with its picture, once the lookup lists are there. */
async function showForm() {
  // The pick has to be waiting before the head is rendered, because a new draft opens the camera
  // by itself.
  queuePick('camera', { status: 'picked', images: [{ uri: 'file:///bill' }] });
  const head = renderWithProviders(<InvoiceHead />);
  fireEvent.press(await screen.findByTestId('head-preview-save'));
  await screen.findByTestId('head-form');
  // Both lists are awaited, since a picker opened earlier would have no rows to press.
  await waitFor(() => expect(invoice().zahlungsartList.length).toBeGreaterThan(0));
  await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
  return head;
}

/**
 * Chooses a supplier the way a user does, through the drawer, so the field is also marked as set
 * by hand. The row's ID is converted with Number to match the drawer's test IDs.
 */
function pickAddress(id: unknown) {
  fireEvent.press(screen.getByTestId('head-adresse'));
  fireEvent.press(screen.getByTestId(`head-picker-adresse-row-${Number(id)}`));
}

describe('fields a refused save asked for', () => {
  it('are marked until they are set', async () => {
    // A new form has empty fields but no marks; those appear only after a save was refused.
    await showForm();
    expect(screen.queryByTestId('head-date-missing')).toBeNull();
    // What a save refused for lack of date and supplier leaves behind.
    act(() => invoice().setSubmitMissing(['datum', 'adresse']));
    expect(screen.getByTestId('head-date-missing')).toHaveTextContent('A date is needed');
    expect(screen.getByTestId('head-adresse-missing')).toHaveTextContent('A supplier is needed');

    fireEvent.press(screen.getByTestId('head-date'));
    // Confirming without typing stores the day the dialog proposes. That alone removes the date's
    // mark, while the supplier's stays.
    fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    expect(screen.queryByTestId('head-date-missing')).toBeNull();
    expect(screen.getByTestId('head-adresse-missing')).toBeTruthy();
    // The refused save still names both fields. The mark goes because the draft now has a
    // supplier.
    pickAddress(addresses[1].ID);
    expect(screen.queryByTestId('head-adresse-missing')).toBeNull();
  });

  it('are those a save refused for, with nothing sent', async () => {
    await showForm();
    // Cleared after the form has loaded, so the check below sees only what the press on submit
    // sends.
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId('invoice-submit'));
    expect(await screen.findByTestId('head-date-missing')).toHaveTextContent('A date is needed');
    expect(screen.getByTestId('head-adresse-missing')).toHaveTextContent('A supplier is needed');
    // The refusal happens before anything is posted, so an incomplete invoice does not reach the
    // server.
    expect((await sandbox.requests()).filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('head fields the user set', () => {
  it('keep the supplier the user chose when the address list arrives late', async () => {
    await showForm();
    // The bill names the first address while the user picks the second, so a late match would have
    // a different supplier to put in.
    act(() =>
      invoice().setAiInvoiceHead({
        adresse: String(addresses[0].name),
        belegdatum: null,
        belegnummer: null,
        brutto: null,
      }),
    );
    pickAddress(addresses[1].ID);
    // A copy with the same rows: the new array identity is what makes the head's effect try the
    // late match again.
    act(() => invoice().setAdressenList([...addresses]));
    expect(invoice().adresse).toBe(Number(addresses[1].ID));
    // The mark, and not merely the filled field, is what tells a later match to keep away.
    expect(invoice().userSetHeadFields).toContain('adresse');
  });

  it('are kept by a reading that ends after they were set', async () => {
    await showForm();
    // Sets four fields through the controls themselves, because a direct write to the store would
    // not show that the controls mark them.
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'MEINE-NR');
    fireEvent.press(screen.getByTestId('head-date'));
    fireEvent.changeText(screen.getByTestId('date-dialog-input'), '2026-01-02');
    fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    // Any supplier other than the bill's will do; choosing the same one would hide an overwrite.
    // The sandbox data must hold at least one such address.
    const chosen = addresses.find((a) => !String(a.name).includes('Holzhandel'))!;
    pickAddress(chosen.ID);
    fireEvent.press(screen.getByTestId('head-ev'));
    fireEvent.press(
      screen.getByTestId(`head-picker-ev-row-${Number(invoice().zahlungsartList[0].ID)}`),
    );
    // Compared as sets, since the order in which the fields were marked does not matter.
    expect(new Set(invoice().userSetHeadFields)).toEqual(
      new Set(['extnr', 'datum', 'adresse', 'ev']),
    );

    // The bill is given to the recogniser only now, after the fields were set, so this reading is
    // the later of the two.
    ocrDouble.setLines(renderBillText(BILL).split('\n'));
    queuePick('camera', { status: 'picked', images: [{ uri: 'file:///cache/read.jpg' }] });
    fireEvent.press(screen.getByTestId('head-camera'));
    fireEvent.press(await screen.findByTestId('head-preview-ai'));
    // Waits for what the reading noted about the bill, because the fields themselves are expected
    // not to change and so could not signal its end.
    await waitFor(() => expect(invoice().aiInvoiceHead?.belegnummer).toBe('HB-2025-0412'), {
      timeout: 10_000,
    });
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/read.jpg.jpg'));
    // The bill says HB-2025-0412 and 2025-03-07, yet the number, the day and the supplier entered
    // by hand remain.
    expect(invoice()).toMatchObject({
      extnr: 'MEINE-NR',
      datum: '2026-01-02',
      adresse: Number(chosen.ID),
    });
  });
});

describe('the head pickers', () => {
  it('close on a tap beside them, which reaches nothing behind', async () => {
    const head = await showForm();
    fireEvent.press(screen.getByTestId('head-steuerart'));
    expect(drawersOpen()).toBe(1);
    // The sheet host draws the backdrop; the library's jest double does not, so draw it here.
    const sheet = screen
      .UNSAFE_getAllByType(ContentBottomDrawer)
      .find((d) => d.props.testID === 'head-picker-steuerart')!
      .findByType(BottomSheetModal);
    const Backdrop = sheet.props.backdropComponent as ComponentType<BottomSheetBackdropProps>;
    expect(Backdrop).toBeDefined();
    const dismiss = jest.spyOn(sheet.instance as BottomSheetModal, 'dismiss');
    // A fixed value in place of an animated one is enough, as nothing moves in this test.
    const still = { value: 0 } as BottomSheetBackdropProps['animatedIndex'];
    // This second render takes over screen, which is why the checks at the end ask head instead.
    const backdrop = render(<Backdrop animatedIndex={still} animatedPosition={still} style={{}} />);
    fireEvent.press(backdrop.getByTestId('head-picker-steuerart-backdrop'));
    // The tap only asks the sheet to dismiss itself. The picker closes when the sheet reports back
    // through onDismiss, which is called by hand next.
    expect(dismiss).toHaveBeenCalled();
    // The mock host never animates: its dismissal ends as the real one does.
    act(() => sheet.props.onDismiss());
    expect(drawersOpen(head)).toBe(0);
    // The bill viewer stayed shut, so the tap did not pass through to the bill behind the sheet.
    expect(head.queryByTestId('head-viewer')).toBeNull();
  });

  it('"Add address" opens the address form with the supplier of the bill, and chooses the new address', async () => {
    await showForm();
    // One line of text holds name, street, postcode and city. The form is expected to split it
    // into "Neulieferant Kessler OHG", "Am Hafen 7", "28217" and "Bremen".
    act(() =>
      invoice().setAiInvoiceHead({
        adresse: 'Neulieferant Kessler OHG, Am Hafen 7, 28217 Bremen',
        belegdatum: null,
        belegnummer: null,
        brutto: null,
      }),
    );
    fireEvent.press(screen.getByTestId('head-adresse'));
    // The extra action exists on the address picker alone; it closes that picker and opens the
    // address form.
    fireEvent.press(screen.getByTestId('head-picker-adresse-action'));
    const form = await screen.findByTestId('address-form');
    expect(form).toBeTruthy();
    expect(screen.getByTestId('address-name').props.value).toBe('Neulieferant Kessler OHG');
    expect(screen.getByTestId('address-street').props.value).toBe('Am Hafen 7');
    expect(screen.getByTestId('address-zip').props.value).toBe('28217');
    expect(screen.getByTestId('address-city').props.value).toBe('Bremen');
    // Country, phone and comment do not appear in the bill's text, so they are typed in here.
    fireEvent.changeText(screen.getByTestId('address-country'), '1');
    fireEvent.changeText(screen.getByTestId('address-phone'), '0421 123');
    fireEvent.changeText(screen.getByTestId('address-comment'), 'neu');
    fireEvent.press(screen.getByTestId('address-save'));

    // The supplier stays null until the sandbox has saved the address and the form has reported it
    // back.
    await waitFor(() => expect(invoice().adresse).not.toBeNull());
    // Looked up by name, because the new row's ID is not known to the test beforehand.
    const made = ((await sandbox.read('adressen_list')) as Row[]).find(
      (a) => a.name === 'Neulieferant Kessler OHG',
    );
    expect(invoice().adresse).toBe(Number(made!.ID));
    // The new address counts as the user's own choice, so a later reading leaves it in place.
    expect(invoice().userSetHeadFields).toContain('adresse');
    expect(screen.getByTestId('head-adresse')).toHaveTextContent(/^Neulieferant Kessler OHG/);
    expect(screen.queryByTestId('address-form')).toBeNull();
    expect(screen.getByTestId('head-form')).toBeTruthy();
  });
});
