import { create } from 'axios';
import type { AxiosResponse } from 'axios';

import { settings } from '@/config/settings';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  getSecureStoreValue,
} from '@/storage/secureStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';

export type RequestHeaders = { Authorization: string; 'Content-Type': 'application/json' };
export type QueryValue = string | number | boolean | null | undefined;

/**
 * One instance for the whole app; it rejects statuses outside 200..299.
 * The generous timeout only keeps a server that never answers from holding the loading overlay forever.
 */
export const http = create({ timeout: 120_000 });

export class CredentialEncodingError extends Error {
  constructor() {
    super('Credentials contain a character that cannot be sent');
    this.name = 'CredentialEncodingError';
  }
}

/** Base64 of the text, one byte per character (ISO 8859-1). */
function latin1Base64(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) throw new CredentialEncodingError();
  }
  return btoa(text);
}

/** A missing half is written as "null", as the server has always received it. */
export function requestHeaders(email: unknown, password: unknown): RequestHeaders {
  const pair = `${email == null ? 'null' : String(email)}:${password == null ? 'null' : String(password)}`;
  return { Authorization: `Basic ${latin1Base64(pair)}`, 'Content-Type': 'application/json' };
}

/** Headers from the credentials typed in or restored into the user store. */
export function userStoreHeaders(): RequestHeaders {
  const { userEmail, userPassword } = useUserStore.getState();
  return requestHeaders(userEmail, userPassword);
}

/** Headers from the credentials kept in secure storage. */
export async function secureStoreHeaders(): Promise<RequestHeaders> {
  const email = await getSecureStoreValue(CREDENTIAL_EMAIL_KEY);
  const password = await getSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
  return requestHeaders(email, password);
}

export function clientListUrl(): string {
  return `${settings.apiBaseUrl}/api/0/mandanten`;
}

/** "/api/{clientId}/{module}" for the chosen client; the id cannot reshape the path. */
export function moduleUrl(module: string, path = ''): string {
  return clientModuleUrl(useMandatenStore.getState().selectedMandantenId, module, path);
}

/** The same for a given client, whichever is chosen now. */
export function clientModuleUrl(clientId: ClientId | undefined, module: string, path = ''): string {
  const id = encodeURIComponent(clientId == null ? 'null' : String(clientId));
  return `${settings.apiBaseUrl}/api/${id}/${module}${path}`;
}

/** Appends percent-encoded parameters; `undefined` values are left out, `null` is sent as "null". */
export function withQuery(url: string, params: Record<string, QueryValue>): string {
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export function getJson<T = unknown>(
  url: string,
  headers: RequestHeaders,
): Promise<AxiosResponse<T>> {
  // data: null keeps the Content-Type header, which the browser adapter drops for bodiless requests.
  return http.get<T>(url, { headers, data: null });
}

export function postJson<T = unknown>(
  url: string,
  body: unknown,
  headers: RequestHeaders,
): Promise<AxiosResponse<T>> {
  return http.post<T>(url, body, { headers });
}
