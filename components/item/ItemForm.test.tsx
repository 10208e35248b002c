/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { translate } from '@/localization/i18n';
import { getEinheiten, getExpensesAccounts, getItemList, getMwstList } from '@/services/items';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import type { ArtikelRecord } from '@/stores/useItemStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { ItemForm } from './ItemForm';
import type { ItemFormProps } from './ItemForm';

const items = () => useItemStore.getState();
const saveButton = () => screen.getByTestId('item-save');
/**
 * Reads the state the button announces. A button that announces no disabled state counts as
 * savable, so only an explicit true blocks it.
 */
const savable = () => saveButton().props.accessibilityState?.disabled !== true;

let sandbox: Sandbox;
let units: Row[];
let accounts: Row[];

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  // Read once and used by all the tests, which relies on each reset bringing back rows with the
  // same ids.
  units = (await sandbox.read('einheit_list')) as Row[];
  accounts = (await sandbox.read('aufwandskonten_list')) as Row[];
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // The order matters: the sandbox and stores are emptied first and the lookups loaded last, so
  // every test starts with filled pickers. Tests about missing lists clear them again themselves.
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
  await Promise.all([getMwstList(), getEinheiten(), getExpensesAccounts()]);
});

/**
 * The body of the latest request with this action, or undefined when none was sent. Taking the
 * last one keeps the check on the save just made if the log holds an earlier one.
 */
const lastBody = async (action: string) =>
  (await sandbox.requests()).filter((r) => r.action === action).at(-1)?.body;

/**
 * Takes the row as the server holds it, so expected units and accounts come from the seed and are
 * not written into the tests. A name missing from the seed fails here with a clear message.
 */
async function seededArticle(name: string): Promise<Row> {
  const found = ((await sandbox.read('artikel_list')) as Row[]).find((a) => a.name === name);
  if (!found) throw new Error(`no seeded article ${name}`);
  return found;
}

/**
 * The given props are spread last and so win over the two mocks. Without a mode the form creates.
 */
function renderForm(props: ItemFormProps = {}) {
  const onSuccess = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(<ItemForm onSuccess={onSuccess} onCancel={onCancel} {...props} />);
  return { onSuccess, onCancel };
}

/** Opens a picker and taps the row with the given key. */
function choose(picker: 'unit' | 'account' | 'vat', key: unknown) {
  // The first press opens the picker and the second takes a row. The key must be spelled as in the
  // list: the rate 7.5 has the key "7,5", since its row carries the comma.
  fireEvent.press(screen.getByTestId(`item-${picker}`));
  fireEvent.press(screen.getByTestId(`item-${picker}-picker-row-${String(key)}`));
}

/** The title a picker button shows. */
const titleText = (picker: string) =>
  screen
    .getByTestId(`item-${picker}`)
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => String(node.props.children))[0];

async function openForEdit(article: ArtikelRecord) {
  const handlers = renderForm({ mode: 'update', editListItem: article });
  // The loading flag may still be false before the load starts, so the name field is awaited as
  // well: it is absent while the spinner shows.
  await waitFor(() => expect(items().singleItemLoading).toBe(false));
  await screen.findByTestId('item-name');
  return handlers;
}

describe('ItemForm, create mode', () => {
  it('is savable only with a name, unit, account and rate, and creates the article', async () => {
    const { onSuccess } = renderForm();
    expect(savable()).toBe(false);
    // The blanks around the name must be gone from the request below, which expects "Schrauben
    // 4x40".
    fireEvent.changeText(screen.getByTestId('item-name'), '  Schrauben 4x40  ');
    choose('unit', units[0].id);
    expect(titleText('unit')).toBe(String(units[0].name));
    choose('account', accounts[1].id);
    expect(titleText('account')).toBe(`${accounts[1].konto} \u2014 ${accounts[1].name}`);
    expect(savable()).toBe(false);
    // One rate in three forms: the row key is "7,5", the button shows "7.5%" and the request
    // carries the number 7.5. It is also the last missing value, so the button becomes savable
    // only now.
    choose('vat', '7,5');
    expect(titleText('vat')).toBe('7.5%');
    expect(savable()).toBe(true);

    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(await lastBody('artikel_create')).toMatchObject({
      action: 'artikel_create',
      name: 'Schrauben 4x40',
      einheit: units[0].id,
      aufwandskonto: accounts[1].id,
      mwst: 7.5,
    });
    expect(screen.getByTestId('item-name').props.value).toBe('');
    expect(savable()).toBe(false);
    expect(useGeneralStore.getState().iconOnly).toBe(true);
    // The form does not load the catalogue itself, so the test does, to prove that the article
    // reached the server.
    await getItemList();
    expect(items().artikelList.map((a) => a.name)).toContain('Schrauben 4x40');
  });

  it('counts a rate of 0 and keeps a name of blanks unsavable', () => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('item-name'), '   ');
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    // Zero is falsy, so a plain truth test for "rate chosen" would keep the form locked. The blank
    // name is then the only thing that blocks the save, as the next steps show.
    choose('vat', 0);
    expect(titleText('vat')).toBe('0%');
    expect(savable()).toBe(false);
    fireEvent.changeText(screen.getByTestId('item-name'), 'Briefmarken');
    expect(savable()).toBe(true);
  });

  it('takes a VAT row without a readable rate as 0 and sends that', async () => {
    // This row has no rate at all, so its info text serves as the row key. Choosing it is a
    // deliberate choice and gives 0, unlike an article's own unreadable rate, which stays unset in
    // update mode.
    act(() => items().setMwstList([{ info: 'frei' }, ...items().mwstList]));
    const { onSuccess } = renderForm();
    fireEvent.changeText(screen.getByTestId('item-name'), 'Porto');
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    choose('vat', 'frei');
    expect(titleText('vat')).toBe('0%');
    expect(savable()).toBe(true);
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect((await lastBody('artikel_create'))?.mwst).toBe(0);
  });

  it.each([
    ['refused', { action: 'artikel_create', mode: 'refuse' as const }, 'error.message' as const],
    [
      'failed',
      { action: 'artikel_create', mode: 'status' as const, status: 500 },
      'error.server' as const,
    ],
  ])('keeps the typed values when the create is %s', async (_name, fault, errorKey) => {
    // The two faults differ in kind: one is a reply that refuses the create, the other an HTTP
    // 500. Each has its own message, but the form must treat its values alike in both.
    await sandbox.fault(fault);
    const { onSuccess } = renderForm();
    fireEvent.changeText(screen.getByTestId('item-name'), 'Dübel');
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    choose('vat', 19);
    fireEvent.press(saveButton());
    // Checked right after the press, while the request is still running: the button is locked at
    // once and opens again when the failure arrives, so the user can retry.
    expect(savable()).toBe(false);
    await waitFor(() => expect(savable()).toBe(true));
    expect(useGeneralStore.getState().error).toBe(errorKey && translate(errorKey));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('item-name').props.value).toBe('Dübel');
  });

  it('sends one create for a double press', async () => {
    const { onSuccess } = renderForm();
    fireEvent.changeText(screen.getByTestId('item-name'), 'Nägel');
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    choose('vat', 19);
    // Both presses before the screen redraws, as two quick taps land.
    act(() => {
      // Within one act the second press still meets the button as it was drawn before the first,
      // so its disabled state cannot stop it. The form needs a guard that takes effect without a
      // redraw.
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const creates = (await sandbox.requests()).filter((r) => r.action === 'artikel_create');
    expect(creates).toHaveLength(1);
  });

  it('cancel empties the form and calls onCancel', () => {
    const { onCancel } = renderForm();
    fireEvent.changeText(screen.getByTestId('item-name'), 'weg');
    // Puts an article into the store so that there is something for cancel to clear; otherwise the
    // last check would hold from the start.
    act(() => items().setArtikelSingle({ id: 1 }));
    fireEvent.press(screen.getByTestId('item-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('item-name').props.value).toBe('');
    expect(items().artikelSingle).toBeUndefined();
  });

  it('has no cancel button without onCancel', () => {
    // Rendered directly because renderForm passes an onCancel of its own.
    renderWithProviders(<ItemForm />);
    expect(screen.queryByTestId('item-cancel')).toBeNull();
  });
});

describe('ItemForm, lookup lists', () => {
  // The keys are functions because jest builds this table while it collects the tests, before
  // beforeAll has filled units and accounts. Reading units[0] right here would throw.
  it.each([
    ['unit', 'einheit_list', getEinheiten, (): unknown => units[0].id],
    ['account', 'aufwandskonten_list', getExpensesAccounts, (): unknown => accounts[0].id],
    ['vat', 'mwst_list', () => getMwstList(), (): unknown => 19],
  ] as const)(
    'asks for the %s list again when its picker opens after a failed load',
    async (picker, action, load, key) => {
      // Drops the lists that beforeEach loaded, so that the failed load below leaves the picker
      // with nothing to offer.
      items().clearStore();
      await sandbox.fault({ action, mode: 'status', status: 500 });
      await act(async () => {
        // A failed load answers false and does not throw. It also has to use up the fault, since
        // the request made by the opening picker is expected to succeed.
        expect(await load()).toBe(false);
      });
      await sandbox.clearRequests();
      renderForm();
      fireEvent.press(screen.getByTestId(`item-${picker}`));
      fireEvent.press(await screen.findByTestId(`item-${picker}-picker-row-${String(key())}`));
      // Once there, the list is not asked for again.
      fireEvent.press(screen.getByTestId(`item-${picker}`));
      // Exactly one request covers both openings. It also shows that the other two lists, empty as
      // well, are not fetched until their own pickers open.
      expect((await sandbox.requests()).map((r) => r.action)).toEqual([action]);
    },
  );
});

describe('ItemForm, update mode', () => {
  it('fills in the stored article and saves the changed unit and account as an update', async () => {
    const article = await seededArticle('Brennholz Buche');
    const { onSuccess } = await openForEdit(article);
    expect(screen.getByTestId('item-name').props.value).toBe('Brennholz Buche');
    expect(titleText('vat')).toBe('7.5%');
    // The article names its unit by id, while its account is recognised by the konto number shown
    // in the title.
    const unit = units.find((u) => u.id === article.einheit);
    expect(titleText('unit')).toBe(String(unit?.name));
    expect(titleText('account')).toContain(String(article.konto));

    // Picked by being different from the stored values, so the request cannot match unless the
    // choice really replaced them.
    const otherUnit = units.find((u) => u.id !== article.einheit) as Row;
    const otherAccount = accounts.find((a) => a.konto !== article.konto) as Row;
    choose('unit', otherUnit.id);
    choose('account', otherAccount.id);
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(await lastBody('artikel_update')).toMatchObject({
      action: 'artikel_update',
      id: article.id,
      name: 'Brennholz Buche',
      einheit: otherUnit.id,
      aufwandskonto: otherAccount.id,
      mwst: 7.5,
    });
    expect(items().artikelSingle).toBeUndefined();
    // Reads the article back from the server: the request body alone would not prove that the
    // change was stored.
    const stored = (await sandbox.read('artikel_single', { id: Number(article.id) })) as Row;
    expect([stored.einheit, stored.aufwandskonto]).toEqual([otherUnit.id, otherAccount.id]);
  });

  it('edits an article the catalogue names by ID only, and never creates one', async () => {
    const seeded = await seededArticle('Diesel');
    // The listed record carries no unit and no account. A unit title other than the placeholder
    // therefore shows that the full article was fetched, with ID serving as its id.
    const { onSuccess } = await openForEdit({ ID: seeded.id, name: seeded.name, mwst: 19 });
    expect(titleText('unit')).not.toBe('Select unit');
    fireEvent.changeText(screen.getByTestId('item-name'), 'Diesel (Tankstelle)');
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Only writes are compared. The exact list fails on a stray artikel_create, which would leave
    // a second article beside the edited one.
    const writes = (await sandbox.requests()).filter((r) => r.method === 'POST');
    expect(writes.map((r) => r.action)).toEqual(['artikel_update']);
    expect(writes[0].body?.id).toBe(seeded.id);
  });

  it('refuses to save an article without any id', async () => {
    // Name, unit, account and rate are all set below, so the missing id is the only reason left
    // for the button to stay locked.
    renderForm({ mode: 'update', editListItem: { name: 'Ohne Nummer', mwst: 19 } });
    fireEvent.changeText(screen.getByTestId('item-name'), 'Ohne Nummer');
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    choose('vat', 19);
    expect(savable()).toBe(false);
    fireEvent.press(saveButton());
    // An empty async act lets pending promises run, so a wrongly sent save would have started
    // before the log is read.
    await act(async () => undefined);
    expect((await sandbox.requests()).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('leaves a rate that is no number unset until one is chosen', async () => {
    const seeded = await seededArticle('Fachbuch');
    // Without the stored article only the listed one, with its unreadable rate, fills the form.
    await sandbox.fault({ action: 'artikel_single', mode: 'status', status: 500 });
    // The rate "frei" is not turned into 0 here. Saving would otherwise change the article to 0 %
    // without the user having chosen it, so the picker shows its placeholder and the form stays
    // locked.
    await openForEdit({ id: seeded.id, name: seeded.name, mwst: 'frei' });
    choose('unit', units[0].id);
    choose('account', accounts[0].id);
    expect(titleText('vat')).toBe('Select VAT');
    expect(savable()).toBe(false);
    choose('vat', 19);
    expect(savable()).toBe(true);
  });

  it('keeps what the user typed and chose when a lookup list arrives again', async () => {
    const article = await seededArticle('Brennholz Buche');
    await openForEdit(article);
    const otherUnit = units.find((u) => u.id !== article.einheit) as Row;
    fireEvent.changeText(screen.getByTestId('item-name'), 'Buchenholz');
    choose('unit', otherUnit.id);
    choose('vat', 19);
    // Loading again puts new arrays into the store although the rows are the same. A form that
    // refilled itself on every list change would put back "Brennholz Buche" and the stored unit
    // here.
    await act(async () => {
      await Promise.all([getEinheiten(), getExpensesAccounts(), getMwstList()]);
    });
    expect(screen.getByTestId('item-name').props.value).toBe('Buchenholz');
    expect(titleText('unit')).toBe(String(otherUnit.name));
    expect(titleText('vat')).toBe('19%');
  });

  it('fills in unit and account from lists that arrive after the article', async () => {
    act(() => {
      // Undoes part of beforeEach, so the article arrives while its unit and account ids have no
      // row to match. The VAT list stays loaded.
      items().clearEinheiten();
      items().clearExpensesAccountsList();
    });
    const article = await seededArticle('Fachbuch');
    await openForEdit(article);
    expect(titleText('unit')).toBe('Select unit');
    await act(async () => {
      await Promise.all([getEinheiten(), getExpensesAccounts()]);
    });
    // The late lists must complete the form without any press. This is the counterpart of the test
    // above: empty choices are filled in, the user's own are kept.
    expect(titleText('unit')).toBe(String(units.find((u) => u.id === article.einheit)?.name));
    expect(titleText('account')).toContain(String(article.konto));
    expect(savable()).toBe(true);
  });

  it('shows only a spinner while the article loads, and clears it when it goes away', async () => {
    const article = await seededArticle('Benzin Super E10');
    await sandbox.fault({ action: 'artikel_single', mode: 'delay', delayMs: 300 });
    // Rendered without renderForm because the test needs the view itself to unmount it later.
    const view = renderWithProviders(<ItemForm mode="update" editListItem={article} />);
    await waitFor(() => expect(items().singleItemLoading).toBe(true));
    expect(screen.queryByTestId('item-name')).toBeNull();
    await screen.findByTestId('item-name', undefined, { timeout: 5000 });
    // Checks that the article is in the store before the unmount; without this the final check
    // could pass merely because nothing was ever loaded.
    expect(items().artikelSingle).toMatchObject({ id: article.id });
    view.unmount();
    // The store outlives the form, so an article left behind could show up in the next form that
    // opens.
    expect(items().artikelSingle).toBeUndefined();
  });
});
