/*
 * Hands out one shared client for the connection settings in force, built on the first request and
 * rebuilt when those settings differ from the ones it was built with.
 */
import { settings } from '@/config/settings';

import { createGeminiClient } from './client';
import type { GeminiClient, GeminiClients } from './types';

// The same fetch-based client serves the phone and the browser.
let current: { connection: string; client: GeminiClient } | null = null;

export const geminiClients = {
  currentGeminiClient() {
    const connection = {
      apiKey: settings.geminiApiKey,
      baseUrl: settings.geminiEndpoint,
      apiVersion: settings.geminiApiVersion,
    };
    // Compared as text because the connection object is new on each call and would never equal the
    // kept one.
    const signature = JSON.stringify(connection);
    if (current?.connection !== signature) {
      current = { connection: signature, client: createGeminiClient(connection) };
    }
    return current.client;
  },
} satisfies GeminiClients;
