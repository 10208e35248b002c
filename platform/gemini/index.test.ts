/*
 * Checks that the client getter reuses one client while the connection settings stay the same and
 * builds another when the key or the endpoint changes. The client factory is mocked to return a
 * fresh object per call, so identity tells reuse from rebuilding and the call count tells how many
 * were built.
 */
import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { createGeminiClient } from '@/platform/gemini/client';

jest.unmock('@/platform/gemini');
jest.mock('@/platform/gemini/client', () => ({
  createGeminiClient: jest.fn(() => ({ generateText: jest.fn() })),
}));

const { geminiClients } =
  jest.requireActual<typeof import('@/platform/gemini')>('@/platform/gemini');

afterEach(resetSettingsOverrides);

describe('geminiClients.currentGeminiClient', () => {
  it('makes the client on first use, keeps it, and makes a new one when key or endpoint change', () => {
    const made = jest.mocked(createGeminiClient);
    overrideSettings({ geminiApiKey: 'key-1', geminiEndpoint: 'http://model.test/gemini' });
    // Importing the module must not build a client; only the first request for one does.
    expect(made).not.toHaveBeenCalled();

    const first = geminiClients.currentGeminiClient();
    expect(geminiClients.currentGeminiClient()).toBe(first);
    expect(made).toHaveBeenLastCalledWith({
      apiKey: 'key-1',
      baseUrl: 'http://model.test/gemini',
      apiVersion: 'v1',
    });

    overrideSettings({ geminiApiKey: 'key-2' });
    const second = geminiClients.currentGeminiClient();
    expect(second).not.toBe(first);
    overrideSettings({ geminiEndpoint: 'http://other.test/gemini/' });
    const third = geminiClients.currentGeminiClient();
    expect(third).not.toBe(second);
    // The override ended in a slash and the expected address does not; the getter passes the
    // setting on unchanged, so the slash is already gone when it is read.
    expect(made).toHaveBeenLastCalledWith({
      apiKey: 'key-2',
      baseUrl: 'http://other.test/gemini',
      apiVersion: 'v1',
    });
    expect(made).toHaveBeenCalledTimes(3);
  });
});
