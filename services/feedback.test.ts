/*
 * Checks how a caught failure is sorted into an error code and what the two report functions leave
 * in the general store. The first suite passes failure-shaped values straight to inferErrorCode.
 * The other two go through the real store, so they reset it before each case to keep an earlier
 * title or error from showing up in a later row. The expected overlay texts are the English ones,
 * so these rows also pin the translations.
 */
import { AxiosError } from 'axios';

import {
  ErrorCode,
  inferErrorCode,
  reportServiceError,
  reportServiceSuccess,
} from '@/services/feedback';
import { useGeneralStore } from '@/stores/useGeneralStore';

/**
 * A plain object is enough here because a failure is read by its members, not by its class.
 */
const reply = (status: number, message = `Request failed with status code ${status}`) => ({
  message,
  response: { status, data: { error: 'x' } },
});

describe('inferErrorCode', () => {
  // The 409 row with "Network Error" pins the order of the checks: once a reply exists, the
  // message no longer counts. The bare text "network down" gives UNEXPECTED because a non-object
  // has no readable message member.
  it.each([
    ['400', reply(400), ErrorCode.BAD_REQUEST],
    ['401', reply(401), ErrorCode.UNEXPECTED],
    ['403', reply(403), ErrorCode.FORBIDDEN],
    ['404', reply(404), ErrorCode.NOT_FOUND],
    ['409', reply(409), ErrorCode.UNEXPECTED],
    ['500', reply(500), ErrorCode.SERVER],
    ['502', reply(502), ErrorCode.SERVER],
    ['a reply wins over a "network" message', reply(409, 'Network Error'), ErrorCode.UNEXPECTED],
    ['no reply, "Network Error"', { message: 'Network Error' }, ErrorCode.NETWORK],
    ['no reply, "NETWORK" in capitals', { message: 'NETWORK UNREACHABLE' }, ErrorCode.NETWORK],
    ['no reply, time-out', { message: 'timeout of 10000ms exceeded' }, ErrorCode.UNEXPECTED],
    ['no reply, no message', {}, ErrorCode.UNEXPECTED],
    ['a plain text mentioning network', 'network down', ErrorCode.UNEXPECTED],
    ['none', undefined, ErrorCode.UNEXPECTED],
    ['null', null, ErrorCode.UNEXPECTED],
  ])('%s', (_case, failure, code) => {
    expect(inferErrorCode(failure)).toBe(code);
  });

  // Covers real AxiosError instances, so the hand-made objects above cannot drift from what axios
  // throws. The first one has no response, and its message decides.
  it('reads axios failures as axios builds them', () => {
    expect(inferErrorCode(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toBe(
      ErrorCode.NETWORK,
    );
    const refused = new AxiosError(
      'Request failed with status code 403',
      AxiosError.ERR_BAD_REQUEST,
    );
    // The message holds no "network", so FORBIDDEN can only come from this status. The cast stands
    // in for the full request config that the type demands.
    refused.response = { status: 403, data: {}, statusText: '', headers: {}, config: {} as never };
    expect(inferErrorCode(refused)).toBe(ErrorCode.FORBIDDEN);
  });
});

describe('reportServiceError', () => {
  beforeEach(() => useGeneralStore.getState().resetStore());

  it.each([
    [reply(400), 'The request is invalid. Please check your input.'],
    [reply(403), 'You do not have permission to perform this action.'],
    [reply(404), 'The requested resource was not found.'],
    [reply(503), 'A server error occurred. Please try again later.'],
    [{ message: 'Network Error' }, 'Network error. Please check your connection.'],
    [reply(401), 'An unexpected error has occurred'],
  ])('puts the translated text into the error overlay and gives it', (failure, text) => {
    expect(reportServiceError(failure)).toBe(text);
    expect(useGeneralStore.getState().error).toBe(text);
  });
});

describe('reportServiceSuccess', () => {
  beforeEach(() => useGeneralStore.getState().resetStore());

  // Taken from the function's own signature, so a changed parameter list breaks these rows at
  // compile time.
  type Args = Parameters<typeof reportServiceSuccess>;
  it.each<[string, Args, { iconOnly: boolean; successTitle?: string; successMessage?: string }]>([
    ['true: check mark, default title', [true], { iconOnly: true, successTitle: 'Success' }],
    ['true with a title', [true, false, 'Saved'], { iconOnly: true, successTitle: 'Saved' }],
    [
      'true ignores the message',
      [true, false, undefined, 'ignored'],
      { iconOnly: true, successTitle: 'Success' },
    ],
    [
      'iconOnly with another result',
      [{ id: 1 }, true, undefined, 'ignored'],
      { iconOnly: true, successTitle: 'Success' },
    ],
    ['"ok": only the title', ['ok'], { iconOnly: false, successTitle: 'Success' }],
    [
      '"ok" with a message',
      ['ok', false, undefined, 'Stored'],
      { iconOnly: false, successTitle: 'Success', successMessage: 'Stored' },
    ],
    [
      'title and message',
      [false, false, 'Done', 'All lines saved'],
      { iconOnly: false, successTitle: 'Done', successMessage: 'All lines saved' },
    ],
    [
      'a message alone',
      [false, false, undefined, 'Only text'],
      { iconOnly: false, successMessage: 'Only text' },
    ],
    ['"OK" is not "ok"', ['OK'], { iconOnly: false }],
    ['nothing achieved', [false], { iconOnly: false }],
  ])('%s', (_case, args, expected) => {
    reportServiceSuccess(...args);
    const { iconOnly, successTitle, successMessage } = useGeneralStore.getState();
    // toEqual treats an undefined member like a missing one, so a row that names only iconOnly
    // also demands that no title and no message were set.
    expect({ iconOnly, successTitle, successMessage }).toEqual(expected);
  });
});
