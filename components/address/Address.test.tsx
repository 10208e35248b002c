/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { UniversalCard } from '@/components/UniversalCard';
import { translate } from '@/localization/i18n';
import { getAddresses } from '@/services/addresses';
import { useAddressStore } from '@/stores/useAddressStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { renderWithProviders } from '@/test-utils/render';
import { leaveTab } from '@/test-utils/tabFocus';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import Address from './Address';
import { AddressForm } from './AddressForm';
import { AddressList } from './AddressList';

// The module is loaded inside the factory because jest lifts this call above the imports, where
// imported names are not ready yet. The router it returns is what leaveTab works against.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/tabFocus').tabFocusRouter());

/**
 * Reads the store afresh on each call; a state object kept in a variable would go stale after the
 * next update.
 */
const addresses = () => useAddressStore.getState();
const saveButton = () => screen.getByTestId('address-save');
/**
 * Takes the button's announced state as the truth, so a button without a disabled flag counts as
 * enabled.
 */
const savable = () => saveButton().props.accessibilityState?.disabled !== true;

/**
 * One sandbox serves the whole run; it is started once and reset before each test, so the request
 * counts below begin at zero.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The stores live at module level and outlast a rendered tree, so they are put back along with the
// sandbox.
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  addresses().resetStore();
  // renderForm waits for this list to fill. Rows left by an earlier test would end that wait
  // before the new form had loaded its own.
  useInvoiceStore.getState().setSteuerartList([]);
  // Button names and titles are checked in German unless a test switches the locale itself.
  useLanguageStore.setState({ locale: 'de' });
});

const requestsOf = async (action: string) =>
  (await sandbox.requests()).filter((r) => r.action === action);
/**
 * Undefined when no such request was made, so a match against it fails instead of throwing.
 */
const lastBody = async (action: string) => (await requestsOf(action)).at(-1)?.body;
/**
 * A card carries the address name in its centre slot.
 */
const cardNames = () =>
  screen.UNSAFE_getAllByType(UniversalCard).map((card) => card.props.data.valCenter);
/**
 * Finds the drawer by its props, whether it is open or not, so a test can also check that visible
 * is false.
 */
const drawer = (testID: string) =>
  screen.UNSAFE_getAllByType(ContentBottomDrawer).find((d) => d.props.testID === testID);
/** The first text a button shows. */
const titleText = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => String(node.props.children))[0];

/**
 * A complete address apart from the country, which may stay empty. Tests spread it and override
 * the field they are about.
 */
const typed = {
  name: 'Zimmerei Ost',
  street: 'Lindenweg 2',
  city: 'Görlitz',
  zip: '02826',
  country: '',
  phone: '03581 998877',
  comment: 'Dachstuhl',
};

/**
 * The keys double as the ends of the field test ids, so zip goes to address-zip. Fields that are
 * not passed keep what they hold.
 */
function fill(values: Partial<typeof typed>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`address-${field}`), value);
  }
}

async function renderForm() {
  const onSuccess = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(<AddressForm onSuccess={onSuccess} onCancel={onCancel} />);
  // Waits until the tax types have arrived, so their load does not overlap with what the test does
  // next.
  await waitFor(() => expect(useInvoiceStore.getState().steuerartList.length).toBeGreaterThan(0));
  return { onSuccess, onCancel };
}

describe('AddressForm', () => {
  it('needs every text but the country, the comment too; blanks do not count', async () => {
    await renderForm();
    fill({ ...typed, country: '' });
    expect(savable()).toBe(true);
    // Touches the comment alone; the other fields keep their values from the first fill, so the
    // comment decides the result.
    fill({ comment: '' });
    expect(savable()).toBe(false);
    fill({ comment: '   ' });
    expect(savable()).toBe(false);
    fill({ comment: 'Dachstuhl' });
    expect(savable()).toBe(true);
  });

  it('names its glyph buttons for a screen reader, and says when saving is not possible yet', async () => {
    await renderForm();
    expect(screen.getByRole('button', { name: 'Speichern', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    fill(typed);
    expect(screen.getByRole('button', { name: 'Speichern', disabled: false })).toBeTruthy();
  });

  it('saves without a tax type as steuerart 0, an empty country as land 1, and reloads the list', async () => {
    const { onSuccess } = await renderForm();
    // The blanks around the name must be gone in the request body checked below.
    fill({ ...typed, name: '  Zimmerei Ost  ' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The form's fields travel under other names: street as anschrift, city as ort, comment as
    // text1.
    expect(await lastBody('adresse_create')).toMatchObject({
      firmenname: 'Zimmerei Ost',
      anschrift: 'Lindenweg 2',
      ort: 'Görlitz',
      plz: '02826',
      land: 1,
      telefon: '03581 998877',
      steuerart: 0,
      text1: 'Dachstuhl',
    });
    // onSuccess may run before the reloaded list is in the store, so this needs a wait of its own.
    await waitFor(() => expect(addresses().addresses.map((a) => a.name)).toContain('Zimmerei Ost'));
    // The form gives way to a spinner while the list loads; the name field has to come back before
    // it can be read.
    await screen.findByTestId('address-name');
    expect(screen.getByTestId('address-name').props.value).toBe('');
    expect(savable()).toBe(false);
  });

  it('takes the country as a positive whole number, on a number keyboard', async () => {
    const { onSuccess } = await renderForm();
    expect(screen.getByTestId('address-country').props.keyboardType).toBe('number-pad');
    // Typed with blanks, the country still has to arrive as the number 43, not as text.
    fill({ ...typed, country: ' 43 ' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(await lastBody('adresse_create')).toMatchObject({ land: 43 });
  });

  // A name, a letter code, zero, a fraction and a negative number: each breaks a different part of
  // the rule.
  it.each(['Österreich', 'AT', '0', '1.5', '-3'])(
    'keeps the form open for the country %p with a message that it is entered as its number',
    async (country) => {
      const { onSuccess } = await renderForm();
      fill({ ...typed, country });
      fireEvent.press(saveButton());
      // Checked straight after the press without waiting, so the message must come from the form
      // itself and not from a server reply.
      expect(screen.getByTestId('address-country-error')).toHaveTextContent(
        translate('masterData.countryAsNumber'),
      );
      expect(screen.getByTestId('address-name').props.value).toBe(typed.name);
      expect(onSuccess).not.toHaveBeenCalled();
      // Corrected, the message goes and the address is saved.
      fill({ country: '43' });
      expect(screen.queryByTestId('address-country-error')).toBeNull();
      fireEvent.press(saveButton());
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      // Lists the create requests of the whole test. A single 43 proves that the refused first
      // press sent nothing.
      expect((await requestsOf('adresse_create')).map((r) => r.body?.land)).toEqual([43]);
    },
  );

  it('sends the chosen tax type and shows its name on the button', async () => {
    const { onSuccess } = await renderForm();
    // Taken from the loaded list rather than written out, so the test does not depend on the
    // sandbox's ids or names.
    const taxType = useInvoiceStore.getState().steuerartList[2];
    // With nothing chosen, the button shows the name of the field.
    expect(titleText('address-taxType')).toBe('Steuerart');
    fireEvent.press(screen.getByTestId('address-taxType'));
    expect(drawer('address-tax-drawer')?.props).toMatchObject({
      visible: true,
      snapPoints: ['45%', '85%'],
    });
    fireEvent.press(screen.getByTestId(`address-tax-row-${String(taxType.ID)}`));
    expect(drawer('address-tax-drawer')?.props.visible).toBe(false);
    expect(titleText('address-taxType')).toBe(taxType.name);
    // Looked up after the drawer has closed: the row is still in the tree and keeps its mark for
    // the next opening.
    expect(
      screen.getByTestId(`address-tax-row-${String(taxType.ID)}`).props.accessibilityState,
    ).toMatchObject({ selected: true });
    fill({ ...typed, name: 'Steuer GmbH', country: '49' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The id is turned into a number here because the request must carry a number whatever type
    // the list uses.
    expect(await lastBody('adresse_create')).toMatchObject({
      land: 49,
      steuerart: Number(taxType.ID),
    });
  });

  it('loads the tax types in the current language and again when it changes', async () => {
    await renderForm();
    const german = useInvoiceStore.getState().steuerartList.map((row) => row.name);
    // Exactly one request before the switch, so the second entry further down can only come from
    // the new locale.
    expect((await requestsOf('steuerart_list')).map((r) => r.query.lanCode)).toEqual(['de']);
    act(() => useLanguageStore.setState({ locale: 'en' }));
    await waitFor(async () =>
      expect((await requestsOf('steuerart_list')).map((r) => r.query.lanCode)).toEqual([
        'de',
        'en',
      ]),
    );
    // The request is logged before its answer reaches the store, so the new names need a separate
    // wait.
    await waitFor(() =>
      expect(useInvoiceStore.getState().steuerartList.map((row) => row.name)).not.toEqual(german),
    );
    const first = useInvoiceStore.getState().steuerartList[0];
    expect(screen.getByTestId(`address-tax-row-${String(first.ID)}`)).toHaveTextContent(
      String(first.name),
    );
    expect(titleText('address-taxType')).toBe('Tax type');
  });

  it('asks for the tax types again when their drawer opens after a failed load', async () => {
    // Must hit the first load only: the second request, sent when the drawer opens, has to succeed
    // for the row to appear.
    await sandbox.fault({ action: 'steuerart_list', mode: 'status', status: 500 });
    // Rendered directly, because renderForm waits for a filled list and would time out after the
    // failed load.
    renderWithProviders(<AddressForm onSuccess={jest.fn()} />);
    await waitFor(() => expect(useGeneralStore.getState().error).toBeTruthy());
    expect(useInvoiceStore.getState().steuerartList).toEqual([]);
    fireEvent.press(screen.getByTestId('address-taxType'));
    // One failed request from mounting the form plus one from opening the drawer.
    await waitFor(async () => expect(await requestsOf('steuerart_list')).toHaveLength(2));
    // Asks the sandbox for the rows it serves, to know which id the first one must have.
    const first = (await sandbox.read('steuerart_list', { lanCode: 'de' })) as Row[];
    await screen.findByTestId(`address-tax-row-${String(first[0].ID)}`);
  });

  it('keeps the typed address when the server refuses it', async () => {
    const { onSuccess } = await renderForm();
    await sandbox.fault({ action: 'adresse_create', mode: 'refuse' });
    fill(typed);
    fireEvent.press(saveButton());
    // A refusal shows up as an error in the general store, not through a callback of the form.
    await waitFor(() => expect(useGeneralStore.getState().error).toBeTruthy());
    await screen.findByTestId('address-name');
    // The button becomes usable again with no retyping, so the address can be sent a second time.
    await waitFor(() => expect(savable()).toBe(true));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('address-city').props.value).toBe('Görlitz');
    // No reload follows a failed save. It also shows that mounting the form does not fetch the
    // address list.
    expect(await requestsOf('adressen_list')).toEqual([]);
  });

  it('shows only the spinner while the list loads and returns with the typed values', async () => {
    await renderForm();
    fill({ name: 'Halb fertig', street: 'Am Hang 1' });
    // The 300 ms hold the answer back long enough for the spinner to be seen.
    await sandbox.fault({ action: 'adressen_list', mode: 'delay', delayMs: 300 });
    let loading: Promise<boolean> = Promise.resolve(false);
    // Starts the load without awaiting it; waiting here would run past the loading state this test
    // is about.
    act(() => {
      loading = getAddresses();
    });
    await waitFor(() => expect(screen.getByTestId('address-form-loading')).toBeTruthy());
    expect(screen.queryByTestId('address-name')).toBeNull();
    // Awaited inside act so that the store update at the end of the load is rendered before the
    // fields are read.
    await act(async () => {
      await loading;
    });
    // The inputs were unmounted in between, so the typed values must be kept outside them.
    expect(screen.getByTestId('address-name').props.value).toBe('Halb fertig');
    expect(screen.getByTestId('address-street').props.value).toBe('Am Hang 1');
  });

  it('cancel empties the form and calls onCancel', async () => {
    const { onCancel } = await renderForm();
    fill(typed);
    fireEvent.press(screen.getByTestId('address-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('address-name').props.value).toBe('');
    expect(savable()).toBe(false);
  });
});

describe('AddressList and the address tab', () => {
  it('lists the addresses by name on cards without swipe actions', async () => {
    renderWithProviders(<AddressList />);
    await waitFor(() => expect(addresses().addresses.length).toBeGreaterThan(0));
    // A filled list is not enough: the cards are compared once loading has ended as well.
    await waitFor(() => expect(addresses().addressLoading).toBe(false));
    const served = (await sandbox.read('adressen_list')) as Row[];
    // A list may draw just its first rows, so as many served names are compared as there are
    // cards, in the order the sandbox serves them.
    expect(cardNames()).toEqual(served.map((a) => a.name).slice(0, cardNames().length));
    const props = screen.UNSAFE_getAllByType(UniversalCard)[0].props;
    // A flag left out counts as false, which matches the card's own defaults.
    expect([props.editable ?? false, props.deleteable ?? false]).toEqual([false, false]);
  });

  it('shows only the spinner while the first load runs', async () => {
    await sandbox.fault({ action: 'adressen_list', mode: 'delay', delayMs: 300 });
    renderWithProviders(<AddressList />);
    await waitFor(() => expect(addresses().addressLoading).toBe(true));
    expect(screen.getByTestId('address-list-loading')).toBeTruthy();
    // The busy state tells a screen reader what the spinner shows to the eye.
    expect(screen.getByTestId('address-list').props.accessibilityState).toEqual({ busy: true });
    expect(screen.UNSAFE_queryAllByType(UniversalCard)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('address-list-loading')).toBeNull());
  });

  it('asks for the list twice on first show, and adds an address through the drawer', async () => {
    renderWithProviders(<Address />);
    expect(screen.getByTestId('screen-address')).toBeTruthy();
    // Pins the number of list requests on first show, so a change to when the screen or its list
    // loads will fail here.
    await waitFor(async () => expect(await requestsOf('adressen_list')).toHaveLength(2));
    // A function, so each check reads the drawer's current props instead of those from an earlier
    // render.
    const add = () => drawer('address-add-drawer');
    expect(add()?.props.visible).toBe(false);
    // The round "+" says what it adds.
    fireEvent.press(screen.getByRole('button', { name: 'Adresse hinzufügen' }));
    expect(add()?.props).toMatchObject({
      visible: true,
      title: 'Adresse hinzufügen',
      snapPoints: ['90%', '95%'],
    });
    await screen.findByTestId('address-name');
    // In a list ordered by name, this one lands near the top, where its card is drawn even if
    // later rows are not.
    fill({ ...typed, name: 'Aaa Neue Adresse' });
    fireEvent.press(saveButton());
    // The drawer closes by itself after a successful save; the new card is awaited separately
    // because it depends on the reloaded list.
    await waitFor(() => expect(add()?.props.visible).toBe(false));
    await waitFor(() => expect(cardNames()).toContain('Aaa Neue Adresse'));
  });

  it('titles the add drawer in the language of the screen', () => {
    // Set before rendering, so the button is found by its English name from the first render on.
    useLanguageStore.setState({ locale: 'en' });
    renderWithProviders(<Address />);
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    expect(drawer('address-add-drawer')?.props).toMatchObject({ title: 'Add address' });
  });

  it('closes the add drawer when the tab is left, so it never floats over the next screen', async () => {
    renderWithProviders(<Address />);
    fireEvent.press(screen.getByTestId('address-add'));
    expect(drawer('address-add-drawer')?.props.visible).toBe(true);
    // Makes the mocked router report that the tab has lost focus; the screen stays mounted, so
    // closing the drawer must be its reaction to that.
    leaveTab();
    expect(drawer('address-add-drawer')?.props.visible).toBe(false);
  });
});
