/** @jest-environment node */
import { postDocumentUpload } from '@/services/invoices';
import type { WriteNote } from '@/services/invoice/api/requests';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

/**
 * Uploads documents through postDocumentUpload to a sandbox server and checks what the caller gets
 * back and which text ends up in the general store's error. One sandbox serves the whole run; it
 * is reset and the error cleared before each test, so a text found there comes from that test's
 * own upload.
 */
let sandbox: Sandbox;
let reID: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  reID = Number(((await sandbox.read('er_list')) as Row[])[0].id);
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().clearError();
});

describe('postDocumentUpload failures', () => {
  // For a jpg only 413 has a text of its own; a 400 stays generic, since a refused kind counts for
  // pdf and xml alone.
  it.each([
    [413, 'The picture is too large for the server. Take it again at a lower resolution.'],
    [500, 'An unexpected error has occurred'],
    [400, 'An unexpected error has occurred'],
  ])('a %i reply yields nothing and shows %p', async (status, text) => {
    await sandbox.fault({ action: 'document_upload', mode: 'status', status, times: 'once' });
    await expect(
      postDocumentUpload({ reID, type: 'jpg', file_base64: 'SlBFRw==' }),
    ).resolves.toBeNull();
    expect(useGeneralStore.getState().error).toBe(text);
  });

  // 400 and 415 both lie in the 4xx range and name the kind; 500 lies outside it, so kindRefused
  // stays unset.
  it.each([
    ['pdf', 400, 'The server does not accept PDF files as documents.', true],
    ['xml', 415, 'The server does not accept XML files as documents.', true],
    ['xml', 500, 'An unexpected error has occurred', false],
  ] as const)('a %s file refused with %i shows %p', async (type, status, text, kindRefused) => {
    await sandbox.fault({ action: 'document_upload', mode: 'status', status, times: 'once' });
    const note: WriteNote = {};
    await expect(
      postDocumentUpload({ reID, type, file_base64: 'JVBERi0=' }, undefined, note),
    ).resolves.toBeNull();
    expect(useGeneralStore.getState().error).toBe(text);
    // The service sets the flag to true or leaves it out, so undefined has to count as false.
    expect(note.kindRefused === true).toBe(kindRefused);
  });

  it('uploads a PDF and an XML file with their own kind', async () => {
    for (const type of ['pdf', 'xml'] as const)
      await expect(
        postDocumentUpload({ reID, type, file_base64: 'JVBERi0=' }),
      ).resolves.toMatchObject({ typ: type });
    expect(useGeneralStore.getState().error).toBeUndefined();
  });

  it('keeps an accepted upload silent', async () => {
    await expect(
      postDocumentUpload({ reID, type: 'jpg', file_base64: 'SlBFRw==' }),
    ).resolves.toBeTruthy();
    expect(useGeneralStore.getState().error).toBeUndefined();
  });
});
