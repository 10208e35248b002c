/*
 * Runs the invoice, item and draft services against a scripted network and checks their results
 * and the state they leave in the stores. A test puts replies into a queue, the fake axios adapter
 * hands out one per request and notes each request it gets, and the test then judges the outcome.
 * The first group feeds random replies and fixed borderline ones to the operations; the later
 * groups use chosen replies to pin down single rules. Queue, request log and general store are
 * emptied before each test, and the generated runs refill the queue themselves.
 */
import { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { http } from '@/services/http';
import {
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
  loadInvoiceDraftForEdit,
} from '@/services/invoiceDraft';
import * as invoices from '@/services/invoices';
import * as items from '@/services/items';
import { carriesError, isPresent } from '@/services/replies';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  setSecureStoreValue,
} from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import '@/test-utils/propertySeed';
import { receivedBody } from '@/test-utils/receivedBody';

// Replies of any shape and status, served by a stand-in for the network.

jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async () => ({
      uri: 'file:///p.jpg',
      base64: 'QUJD',
      width: 1920,
      height: 1,
    })),
  },
}));

/**
 * The network member tells the two kinds apart: true means that no reply came at all, so there is
 * no status or data to read.
 */
type FakeReply = { network: true } | { network?: false; status: number; data: unknown };

let queue: FakeReply[] = [];
/**
 * A constant array that is emptied by setting its length to 0, so the adapter and the tests keep
 * sharing the same one.
 */
const sent: { url?: string; data?: unknown }[] = [];

/**
 * Replaces only the transport, so the interceptors and body handling of http still run. In axios
 * the adapter itself decides whether a status resolves or rejects, which is why that split is made
 * here.
 */
const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: config.url, data: config.data });
  // A request beyond the scripted replies gets 200 with null, so an operation that sends more
  // requests than were queued still comes to an end.
  const reply = queue.shift() ?? { status: 200, data: null };
  // This error has no response, as when a connection fails, while the one for a bad status below
  // carries it. The services have to cope with both.
  if (reply.network) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  const response: AxiosResponse = {
    data: reply.data,
    status: reply.status,
    statusText: '',
    headers: {},
    config,
  };
  if (reply.status >= 200 && reply.status < 300) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    'ERR_BAD_RESPONSE',
    config,
    null,
    response,
  );
};

const originalAdapter = http.defaults.adapter;
beforeAll(async () => {
  // Set on the shared http instance, which the services use too; the adapter it had is put back at
  // the end.
  http.defaults.adapter = fakeAdapter;
  // The requests need a client for their address and stored credentials, so both are in place
  // before the first test.
  useMandatenStore.getState().setSelectedMandantenId(1);
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
  await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, 'geheim-123');
});
afterAll(() => {
  http.defaults.adapter = originalAdapter;
});
beforeEach(() => {
  queue = [];
  sent.length = 0;
  // A message left by an earlier test would break the checks that expect no error.
  useGeneralStore.getState().resetStore();
});

/**
 * The keys come from a short list of names that replies use, because random names would hardly
 * ever hit a member such as error or file_base64. The keys "1" and "2" give objects that look like
 * keyed lists.
 */
const record = fc.dictionary(
  fc.constantFrom('id', 'ID', 'name', 'error', 'file_base64', 'count', 'list', 'data', '1', '2'),
  fc.jsonValue(),
  { maxKeys: 5 },
);
/**
 * The error members cover both sides of isPresent: true and a filled text are a refusal, while 0,
 * null and the empty text are not.
 */
const body = fc.oneof(
  fc.jsonValue(),
  record,
  fc.array(record, { maxLength: 4 }),
  fc.record({ error: fc.oneof(fc.string(), fc.constant(true), fc.constant(0), fc.constant(null)) }),
  fc.constantFrom(null, '', 0, false, [], {}, 'not json {'),
);
/**
 * 204 and 299 are successes to axios but not among the statuses an operation may ask for, so they
 * test the services' own status checks.
 */
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  fc.record({ status: fc.constantFrom(200, 201, 204, 299), data: body }),
  fc.record({ status: fc.constantFrom(400, 401, 403, 404, 409, 413, 500, 502), data: body }),
  fc.constant({ network: true as const }),
);

const bool = (r: unknown) => typeof r === 'boolean';
const boolOrNothing = (r: unknown) => r === undefined || typeof r === 'boolean';
const list = (r: unknown) => Array.isArray(r);
/**
 * typeof calls an array an object as well, so arrays are ruled out separately.
 */
const recordOrNull = (r: unknown) => r === null || (typeof r === 'object' && !Array.isArray(r));
/**
 * An empty body such as false, 0 or "" has to come out as null; handed on as it is, it fails this
 * check.
 */
const bodyOrNull = (r: unknown) => r === null || isPresent(r);

/** The reply that the n-th request of an operation gets (the stand-in's default when none is queued). */
const nth = (replies: FakeReply[], n: number): FakeReply =>
  replies[n] ?? { status: 200, data: null };
/** The n-th reply's body as the app receives it where `judged` accepts it, else `otherwise`. */
const bodyWhere =
  (n: number, judged: (status: number, body: unknown) => boolean, otherwise: unknown) =>
  (r: unknown, replies: FakeReply[]) => {
    // n counts from 0, so 0 is the first request an operation sends and 1 the second.
    const reply = nth(replies, n);
    // Object.is keeps the fallbacks apart: null, undefined and false are three different answers
    // here.
    if (reply.network) return Object.is(r, otherwise);
    const body = receivedBody(reply.data);
    return judged(reply.status, body) ? isDeepStrictEqual(r, body) : Object.is(r, otherwise);
  };

/** Replies on the borders of "present" and "refused", tried every time besides the random ones;
 * the texts arrive decoded. */
const EDGE_REPLIES: [FakeReply[]][] = [
  null,
  '',
  0,
  false,
  {},
  [],
  { error: 'refused' },
  '0',
  'null',
  '{"error":"refused"}',
].flatMap(
  (data) =>
    [
      [
        [
          { status: 200, data },
          { status: 200, data },
        ],
      ],
      [
        [
          { status: 201, data },
          { status: 201, data },
        ],
      ],
    ] as [FakeReply[]][],
);

/**
 * A position with its gross as text with a decimal comma, shared by the bulk create and the draft
 * saves.
 */
const line = { localKey: 'l', artikelId: 3, name: 'x', amount: 1, brutto: '1,00', mwst: 19 };
/**
 * The title, the call and the judge of its result. The judge also gets the replies of the run, so
 * it can work out the exact result expected.
 */
type Case = [string, () => Promise<unknown>, (result: unknown, replies: FakeReply[]) => boolean];
/**
 * Rows with a plain kind check only the type of the result, while rows with bodyWhere also check
 * which reply body came back or which fallback stood in for it. A new operation needs one row here
 * to be tried with the whole range of replies.
 */
const operations: Case[] = [
  ['getInvoices', () => invoices.getInvoices(true), boolOrNothing],
  ['deleteInvoice', () => invoices.deleteInvoice(5), boolOrNothing],
  ['getAdressenList', () => invoices.getAdressenList(), list],
  ['getSteuerartList', () => invoices.getSteuerartList('en'), list],
  ['getZahlungsartList', () => invoices.getZahlungsartList(), list],
  ['getErSingle', () => invoices.getErSingle(5), recordOrNull],
  ['getWerList', () => invoices.getWerList(5), list],
  ['getDocumentList', () => invoices.getDocumentList(5), list],
  ['getDocumentFileBase64', () => invoices.getDocumentFileBase64(5), recordOrNull],
  ['postDocumentDelete', () => invoices.postDocumentDelete(5), bodyOrNull],
  [
    'postErCreateEmpty',
    () => invoices.postErCreateEmpty(2),
    // Any body of a 200 or 201 that refuses nothing, also null or an empty text; else null.
    bodyWhere(0, (status, body) => [200, 201].includes(status) && !carriesError(body), null),
  ],
  ['postErCreate', () => invoices.postErCreate({ adresse: 4, brutto: 1 }), bodyOrNull],
  [
    'postWerCreateBulk',
    () => invoices.postWerCreateBulk(5, [line]),
    (r) => typeof (r as { ok: unknown }).ok === 'boolean',
  ],
  [
    'postErUpdate',
    () =>
      invoices.postErUpdate({
        id: 5,
        extnr: '',
        datum: '',
        brutto: 0,
        steuerart: 0,
        ev: 0,
        adresse: 0,
      }),
    bodyOrNull,
  ],
  [
    'postWerCreate',
    () => invoices.postWerCreate({ p: 5, artikel: 3, brutto: 1, mwst: 19 }),
    bodyOrNull,
  ],
  [
    'postWerUpdate',
    () => invoices.postWerUpdate({ id: 1, p: 5, name: '', brutto: 1, mwst: 19 }),
    bodyOrNull,
  ],
  ['postWerDelete', () => invoices.postWerDelete(1), bodyOrNull],
  [
    'postDocumentUpload',
    () => invoices.postDocumentUpload({ reID: 5, type: 'jpg', file_base64: 'QUJD' }),
    bodyOrNull,
  ],
  ['postErRecalcTotals', () => invoices.postErRecalcTotals(5), bodyOrNull],
  ['getMwstList', () => items.getMwstList(), bool],
  ['getItemList', () => items.getItemList(), bool],
  ['getArtikelForPosition', () => items.getArtikelForPosition(), bool],
  ['getItemSingle', () => items.getItemSingle('a/b c'), bool],
  [
    'getItemGruppen',
    () => items.getItemGruppen(),
    bodyWhere(
      0,
      (status, body) => status === 200 && isPresent(body) && !carriesError(body),
      undefined,
    ),
  ],
  ['getEinheiten', () => items.getEinheiten(), bool],
  ['getExpensesAccounts', () => items.getExpensesAccounts(), bool],
  [
    'createItem',
    () => items.createItem({ name: 'n', einheit: 1, aufwandskonto: 2, mwst: 19 }),
    // The second request is the write (the first reads the groups): a 200 or 201 gives its body, refused or not.
    bodyWhere(1, (status) => status === 200 || status === 201, false),
  ],
  [
    'updateItem',
    () => items.updateItem({ id: 7, name: 'n', einheit: 1, aufwandskonto: 2, mwst: 19 }),
    bodyWhere(1, (status, body) => status === 200 && isPresent(body), false),
  ],
  ['deleteItem', () => items.deleteItem(7), bool],
];

/**
 * The test compares this list with six times false, so a flag added here needs one more false
 * there.
 */
const loadingFlags = () => {
  const i = useItemStore.getState();
  return [
    useInvoiceStore.getState().invoiceLoading,
    i.itemLoading,
    i.mwstListLoading,
    i.einheitenLoading,
    i.expensesAccountsListLoading,
    i.singleItemLoading,
  ];
};

describe('every service operation, whatever the server replies', () => {
  it.each(operations)(
    '%s never throws, clears its loading flag and gives its kind of result',
    async (_name, call, isOfKind) => {
      await fc.assert(
        fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 3 }), async (replies) => {
          // A copy, because the adapter takes replies out of the queue while the judge still needs
          // the full list afterwards.
          queue = [...replies];
          // No catch around the call: a rejection fails the property, and that is how "never
          // throws" is tested.
          const result = await call();
          expect(isOfKind(result, replies)).toBe(true);
          expect(loadingFlags()).toEqual([false, false, false, false, false, false]);
        }),
        { numRuns: 60, examples: EDGE_REPLIES },
      );
    },
  );

  it('the saves and the load never throw and always end the submitting state', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(reply, { maxLength: 12 }),
        fc.constantFrom('create', 'edit', 'load'),
        async (replies, which) => {
          // The list may be empty or shorter than the number of requests; the adapter's default
          // reply then serves the rest.
          queue = [...replies];
          // Each run starts from a new draft, since the store outlives the run before. For an
          // edit, the second call then sets the draft up for invoice 5.
          useInvoiceStore.getState().initInvoiceDraftForCreate();
          if (which === 'edit') useInvoiceStore.getState().initInvoiceDraftForEdit(5);
          // The draft gets a head field, a bill image, an extra document and two positions, one of
          // them with a server id, so that a save has work of each kind to do.
          useInvoiceStore.getState().setHeadField({ adresse: 4 });
          useInvoiceStore.getState().setPrimaryImage({ uri: 'file:///b.jpg', type: 'jpg' });
          useInvoiceStore.getState().addExtraDocument({ base64: 'QUJD', type: 'png' });
          usePositionsStore
            .getState()
            .setPositions([line, { ...line, localKey: 'm', serverWerId: 9 }]);
          // Loading gives a plain boolean and not an object with ok, so it is judged here and the
          // run ends early.
          if (which === 'load') {
            expect(typeof (await loadInvoiceDraftForEdit('5'))).toBe('boolean');
            // Has to be true after a failed load as well, whatever the boolean above was.
            expect(useInvoiceStore.getState().invoiceDraftHydrated).toBe(true);
            return;
          }
          const result = await (which === 'create'
            ? submitInvoiceCreateDraft()
            : submitInvoiceEditDraft());
          expect(typeof result.ok).toBe('boolean');
          expect(useInvoiceStore.getState().invoiceDraftSubmitting).toBe(false);
          // A save that reports ok false must also have left a message, or the user would not
          // learn why.
          if (!result.ok) expect(useInvoiceStore.getState().submitError).toBeTruthy();
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('which statuses count', () => {
  // Carries an id in both spellings and an ok status, so that a fallback result can only come from
  // the status 201.
  const good = { ID: 8, id: 8, status: 'ok' };
  // The three creating actions take 201 and give the body. The others treat it as a failure and
  // give their fallback, which is null, or false for er_delete.
  it.each([
    ['er_create', () => invoices.postErCreate({ adresse: 4 }), good],
    ['wer_create', () => invoices.postWerCreate({ p: 5, artikel: 3, brutto: 1, mwst: 19 }), good],
    [
      'document_upload',
      () => invoices.postDocumentUpload({ reID: 5, type: 'jpg', file_base64: 'QQ==' }),
      good,
    ],
    [
      'er_update',
      () =>
        invoices.postErUpdate({
          id: 5,
          extnr: '',
          datum: '',
          brutto: 0,
          steuerart: 0,
          ev: 0,
          adresse: 0,
        }),
      null,
    ],
    [
      'wer_update',
      () => invoices.postWerUpdate({ id: 1, p: 5, name: '', brutto: 1, mwst: 19 }),
      null,
    ],
    ['wer_delete', () => invoices.postWerDelete(1), null],
    ['document_delete', () => invoices.postDocumentDelete(1), null],
    ['er_recalc_totals', () => invoices.postErRecalcTotals(5), null],
    ['er_delete', () => invoices.deleteInvoice(5), false],
  ])('201 to "%s" counts only where the action creates', async (_action, call, expected) => {
    queue = [{ status: 201, data: good }];
    expect(await call()).toEqual(expected);
  });

  it('an empty invoice list is a list: stored, and true', async () => {
    // One invoice is stored first, so the check can tell an empty list that was stored from a
    // reply that was ignored.
    useInvoiceStore.getState().setInvoices([{ id: 1 }]);
    queue = [{ status: 200, data: [] }];
    expect(await invoices.getInvoices()).toBe(true);
    expect(useInvoiceStore.getState().invoices).toEqual([]);
    expect(useGeneralStore.getState().error).toBeUndefined();
  });

  it('201 to the bulk is a success, and 200 to an article create is one too', async () => {
    queue = [{ status: 201, data: good }];
    expect(await invoices.postWerCreateBulk(5, [line])).toEqual({ ok: true, data: good });
    // Cleared so that the general state checked at the end comes from createItem alone.
    useGeneralStore.getState().resetStore();
    // The first reply answers the read of the groups, the second the write whose body is expected
    // back.
    queue = [
      { status: 200, data: [] },
      { status: 200, data: good },
    ];
    expect(await items.createItem({ name: 'n', einheit: 1, aufwandskonto: 2, mwst: 19 })).toEqual(
      good,
    );
    expect(useGeneralStore.getState()).toMatchObject({ iconOnly: true, error: undefined });
  });
});

describe('the client addressed', () => {
  // The cases end with client 2 selected, and beforeEach does not touch that choice, so client 1
  // is put back for the tests that follow.
  afterEach(() => useMandatenStore.getState().setSelectedMandantenId(1));

  it.each([
    ['a read', () => invoices.getInvoices()],
    ['the invoice deletion', () => invoices.deleteInvoice(5)],
    ['the common write path', () => invoices.postWerDelete(5)],
    ['an article read', () => items.getItemList()],
    ['an article change', () => items.deleteItem(7)],
  ])('by %s is the one selected when it starts', async (_case, call) => {
    queue = [{ status: 200, data: [] }];
    // Not awaited on purpose: the call has only run to its first pause, so the change of client
    // falls into the middle of it.
    const running = call();
    // Chosen while the stored credentials are still being read.
    useMandatenStore.getState().setSelectedMandantenId(2);
    await running;
    // Also proves that just one request was sent. Had the client been read after the credentials,
    // the address would hold /api/2/.
    expect(sent.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/1\/appeingangsrechnung/),
    ]);
  });
});

describe('the write path', () => {
  it('passes a failure on and logs it without credentials', async () => {
    // Records the log and keeps it out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    queue = [{ status: 500, data: { error: 'kaputt' } }];
    // Unlike the operations above, postAction rejects, and its caller gets the error with the
    // response still on it.
    await expect(invoices.postAction({ action: 'wer_delete', id: 1 })).rejects.toMatchObject({
      response: { status: 500 },
    });
    // Turned into text before mockRestore, which also clears the recorded calls.
    const text = JSON.stringify(logged.mock.calls);
    logged.mockRestore();
    // First shows that something was logged, since the checks for absent credentials would pass on
    // an empty log.
    expect(text).toContain('API request failed');
    expect(text).toContain('wer_delete');
    expect(text).not.toContain('geheim-123');
    // Basic authentication sends login and password joined by a colon in base64, so that form must
    // be absent as well as the plain password.
    expect(text).not.toContain(btoa('one@sandbox.test:geheim-123'));
    expect(text).not.toMatch(/Authorization/i);
  });
});

describe('loading documents out of order', () => {
  it('makes the lowest id the bill image and keeps the others in id order', async () => {
    // Replies are used in request order: the invoice, its positions, its documents.
    queue = [
      { status: 200, data: { id: 3, extnr: 'x' } },
      { status: 200, data: [] },
      {
        status: 200,
        data: [
          { id: 12, typ: 'PDF', datei: 'c.pdf' },
          { id: 5, type: 'JPEG', filename: 'a.jpg' },
          { id: 'kein', typ: 'jpg' },
          { id: 9, typ: 'png', createtime: '2024-01-01', size_bytes: 3 },
        ],
      },
    ];
    expect(await loadInvoiceDraftForEdit('3')).toBe(true);
    const { primaryImage, extraDocuments } = useInvoiceStore.getState();
    // Id 5 stands second in the reply but is the lowest number. Its type and filename are read
    // like typ and datei elsewhere, and JPEG becomes jpg.
    expect(primaryImage).toEqual({ serverDocId: 5, type: 'jpg', datei: 'a.jpg' });
    // Compared as numbers, 9 comes before 12; as texts, "12" would come first. The document with
    // the id "kein" drops out, and missing members become null.
    expect(extraDocuments.map((d) => [d.serverDocId, d.type, d.datei, d.size_bytes])).toEqual([
      [9, 'png', null, 3],
      [12, 'pdf', 'c.pdf', null],
    ]);
  });

  it('gives lines their gross from net and rate, in the order of the ids of a keyed reply', async () => {
    // The positions arrive as an object keyed by id instead of a list, with the id under id in one
    // and ID in the other.
    queue = [
      { status: 200, data: { id: 3 } },
      {
        status: 200,
        data: {
          '20': { id: 20, artikel: 2, netto: 10, mwst: 19 },
          '4': { ID: 4, artikel: '7', mwst: '7' },
        },
      },
      { status: 200, data: [] },
    ];
    await loadInvoiceDraftForEdit('3');
    expect(
      usePositionsStore
        .getState()
        .positions.map((p) => [p.serverWerId, p.artikelId, p.brutto, p.mwst]),
    ).toEqual([
      [4, 7, '', 7],
      [20, 2, '11,90', 19],
    ]);
  });
});
