/** One part of the user's turn: a text or an inline picture. */
export type GeminiPart = { text: string } | { inlineData: { data: string; mimeType: string } };

/** Where and how the service is reached. */
export type GeminiConnection = { apiKey: string; baseUrl: string; apiVersion: string };

export type GeminiClient = {
  /**
   * One content-generation request with one user turn; the reply's text, or undefined when
   * it has none. An aborted `signal` ends the request and rejects.
   */
  generateText(
    model: string,
    parts: GeminiPart[],
    signal?: AbortSignal,
  ): Promise<string | undefined>;
};

export type GeminiClients = {
  /** The client for the current settings: made on first use and again when they change. */
  currentGeminiClient(): GeminiClient;
};
