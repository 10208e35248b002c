/** @jest-environment node */
import { postDocumentUpload } from '@/services/invoices';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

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

  it('keeps an accepted upload silent', async () => {
    await expect(
      postDocumentUpload({ reID, type: 'jpg', file_base64: 'SlBFRw==' }),
    ).resolves.toBeTruthy();
    expect(useGeneralStore.getState().error).toBeUndefined();
  });
});
