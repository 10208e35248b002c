/*
 * Property tests that feed generated HTTP replies to service operations and check how each run
 * settles: the kind of result, the loading flags and, in two of the suites, that store lists stay
 * lists. A run fills queue, and modelQueue for the AI reading, then calls one operation; the
 * adapters installed in beforeAll shift one reply per request off those arrays. Both queues are
 * shared module state, so a run has to assign them before its call. Stores are reset before each
 * test, not between the generated runs of one property.
 */
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { pushDouble } from '@/platform/push/double';
import { http } from '@/services/http';
import { readBillWithAi } from '@/services/invoiceAi';
import * as notifications from '@/services/notifications';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import {
  allDown,
  expectListsStayLists,
  loadingFlags,
  operations,
  resetOperationStores,
} from '@/test-utils/serviceOperations';
import '@/test-utils/propertySeed';
import { receivedBody } from '@/test-utils/receivedBody';

// Replies of any shape and status for the modules beside the invoices: the app's own
// requests go through a stand-in on the shared instance, the model's through one on axios.

type FakeReply =
  | { drop: 'Network Error' | 'socket hang up' }
  | { drop?: undefined; status: number; data: unknown };

/**
 * Runs replace these arrays instead of refilling them, which is why the adapters get a function
 * that reads the variable at request time and not the array itself.
 */
let queue: FakeReply[] = [];
let modelQueue: FakeReply[] = [];

const answer =
  (take: () => FakeReply | undefined): AxiosAdapter =>
  async (config: InternalAxiosRequestConfig) => {
    // An exhausted queue answers 200 with null, so an operation that sends three requests after
    // one generated reply still settles instead of hanging.
    const reply = take() ?? { status: 200, data: null };
    if (reply.drop) {
      const code = reply.drop === 'Network Error' ? 'ERR_NETWORK' : 'ECONNRESET';
      // A dropped connection carries no response, so calling code finds no status on the error.
      throw new AxiosError(reply.drop, code, config);
    }
    const response: AxiosResponse = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    const accepted = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (accepted(reply.status)) return response;
    // The response travels with the error as its last argument, which lets callers read the status
    // and tell a 404 from a 500.
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };

/**
 * Both adapters are read while the module loads, before beforeAll replaces them, so afterAll can
 * put the real ones back.
 */
const originalAdapter = http.defaults.adapter;
const originalModelAdapter = axios.defaults.adapter;
beforeAll(() => {
  http.defaults.adapter = answer(() => queue.shift());
  axios.defaults.adapter = answer(() => modelQueue.shift());
  overrideSettings({ geminiApiKey: 'stand-in-key', geminiEndpoint: 'http://model.invalid' });
});
afterAll(() => {
  http.defaults.adapter = originalAdapter;
  axios.defaults.adapter = originalModelAdapter;
  resetSettingsOverrides();
});
beforeEach(() => {
  queue = [];
  modelQueue = [];
  resetOperationStores('geheim-123');
});

/**
 * Keys come from a fixed set and values are often the bare words ok or error, so replies such as {
 * status: 'error' } turn up far more often than in purely random JSON.
 */
const record = fc.dictionary(
  fc.constantFrom(
    'id',
    'ID',
    'status',
    'error',
    'message',
    'items',
    'bruttoTotal',
    'months',
    'file_base64',
    'candidates',
    'wert',
  ),
  fc.oneof(fc.jsonValue(), fc.constantFrom('ok', 'error')),
  { maxKeys: 5 },
);
/**
 * Mixes arbitrary JSON with near-miss shapes, for instance items that are not a list, and the
 * falsy or undecodable values in the last row.
 */
const body = fc.oneof(
  fc.jsonValue(),
  record,
  fc.array(record, { maxLength: 4 }),
  fc.record({ status: fc.constant('ok'), ID: fc.oneof(fc.integer(), fc.string()) }),
  fc.record({ items: fc.oneof(fc.jsonValue(), fc.array(record)), bruttoTotal: fc.jsonValue() }),
  fc.record({ error: fc.oneof(fc.string(), fc.constant(true), fc.constant(null)) }),
  fc.constantFrom(null, '', 0, false, [], {}, 'not json {'),
);
/**
 * The three branches are equally likely: accepted statuses, refused ones and dropped connections.
 * Body and status are drawn independently, so a 204 may carry data and a 500 may say ok.
 */
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  fc.record({ status: fc.constantFrom(200, 201, 204), data: body }),
  fc.record({ status: fc.constantFrom(400, 401, 403, 404, 409, 500, 502), data: body }),
  fc.record({ drop: fc.constantFrom('Network Error' as const, 'socket hang up' as const) }),
);

describe('every operation of the other modules, whatever the server replies', () => {
  beforeEach(() => {
    pushDouble.reset();
    pushDouble.physicalDevice = true;
    pushDouble.permission = 'granted';
  });

  it.each(operations)(
    '%s never throws, lowers its loading flags, gives its kind of result and keeps lists lists',
    async (_name, call, isOfKind) => {
      // No expectation is needed for "never throws": a rejection from call() fails the property by
      // itself.
      await fc.assert(
        fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 4 }), async (replies) => {
          // The copy matters because the adapter shifts entries off the queue; fast-check still
          // needs the generated array intact to shrink and print a counterexample.
          queue = [...replies];
          const result = await call();
          expect(isOfKind(result)).toBe(true);
          expect(loadingFlags()).toEqual(allDown);
          expectListsStayLists();
        }),
        { numRuns: 60 },
      );
    },
  );
});

// Texts that axios decodes, so the app gets a number, null or an object instead.
const TEXT_BODIES: [FakeReply][] = ['0', '12.5', 'null', '{"status":"error"}'].map((data) => [
  { status: 200, data },
]);

describe('the push operations that pass failures on', () => {
  // Registering a given token, withdrawing it and sending a notification hand every
  // failure to their caller; sending treats 404 and 502 as "nothing sent".
  const passing: [string, () => Promise<unknown>, number[]][] = [
    ['registerPushToken', () => notifications.registerPushToken('tok'), []],
    ['unregisterPushToken', () => notifications.unregisterPushToken('tok'), []],
    [
      'sendNotification',
      () => notifications.sendNotification(7, 'Title', 'Text', { a: 1 }),
      [404, 502],
    ],
  ];

  it.each(passing)(
    '%s settles with the reply body or a failure, never leaving a flag up',
    async (name, call, quiet) => {
      // The fixed examples run ahead of the random replies, so the decoded texts are covered
      // whatever the seed.
      await fc.assert(
        fc.asyncProperty(reply, async (one) => {
          queue = [one];
          // Wrapping both endings in objects keeps a call that resolves with undefined apart from
          // one that rejects.
          const outcome = await call().then(
            (value) => ({ value }),
            (failure: unknown) => ({ failure }),
          );
          // The generator yields 200, 201, 204 or something from 400 up, so 300 is a sufficient
          // border.
          const failed = one.drop !== undefined || one.status >= 300;
          if (!failed) {
            // Expectations use the decoded body: the text '{"status":"error"}' counts as an
            // object, so registerPushToken must reject it while the other two operations must
            // resolve with it.
            const body = receivedBody(one.data);
            const refused =
              name === 'registerPushToken' &&
              typeof body === 'object' &&
              body !== null &&
              (body as { status?: unknown }).status === 'error';
            expect('failure' in outcome).toBe(refused);
            if (!refused) expect(outcome).toEqual({ value: body });
          } else if (one.drop === undefined && quiet.includes(one.status)) {
            // Only sendNotification lists quiet statuses, so a 404 gives it undefined; a dropped
            // connection has no status and must still reach the caller.
            expect(outcome).toEqual({ value: undefined });
          } else {
            expect(outcome).toHaveProperty('failure');
            expect((outcome as { failure: Error }).failure).toBeInstanceOf(Error);
          }
          expect(loadingFlags()).toEqual(allDown);
        }),
        { numRuns: 60, examples: TEXT_BODIES },
      );
    },
  );
});

describe('the AI reading, whatever the catalogue and the model reply', () => {
  const billLines = [
    'Musterbau GmbH, Hauptstrasse 1, 12345 Berlin',
    'Rechnung Nr. 2024-117 vom 02.05.2024',
    'Schrauben 4 x 2,50 = 10,00 EUR',
    'Summe brutto 11,90 EUR',
  ];
  // Three depths of model reply: any reply at all, a well-formed one whose part text is itself
  // JSON matching the bill lines, and the right nesting around arbitrary text.
  const modelReply: fc.Arbitrary<FakeReply> = fc.oneof(
    reply,
    fc.record({
      status: fc.constant(200),
      data: fc.record({
        candidates: fc.constant([
          {
            content: {
              parts: [
                {
                  text: JSON.stringify({
                    positions: [{ name: 'Schrauben', brutto: '10,00', mwst: 19, artikelId: 1 }],
                    aiInvoiceHead: { brutto: '11,90', extnr: '2024-117' },
                  }),
                },
              ],
            },
          },
        ]),
      }),
    }),
    fc.record({
      status: fc.constant(200),
      data: fc.record({
        candidates: fc.array(
          fc.record({ content: fc.record({ parts: fc.array(fc.record({ text: fc.string() })) }) }),
          { maxLength: 2 },
        ),
      }),
    }),
  );

  beforeEach(() => {
    ocrDouble.reset();
    useInvoiceStore.getState().initInvoiceDraftForCreate();
  });

  it('gives a yes or no, lowers every flag and keeps lists lists', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(reply, { minLength: 1, maxLength: 2 }),
        modelReply,
        async (recognised, catalogue, model) => {
          if (recognised) ocrDouble.setLines(billLines);
          else ocrDouble.fail(new Error('recogniser crashed'));
          // Fresh queues on each run keep replies left over from a failed recognition out of the
          // next one.
          queue = [...catalogue];
          modelQueue = [model];
          const result = await readBillWithAi('file:///bill.jpg', () => true);
          expect(typeof result).toBe('boolean');
          // Without recognised text the answer must be false whatever replies are queued; with it,
          // the outcome depends on them, so only the type is checked.
          if (!recognised) expect(result).toBe(false);
          expect(loadingFlags()).toEqual(allDown);
          expectListsStayLists();
        },
      ),
      { numRuns: 80 },
    );
  });
});
