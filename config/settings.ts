/*
 * Resolves each setting on access, in a fixed order: an override, then a non-empty string from the
 * Expo config's `extra`, then a default. Overrides live in one module-wide object, so they hold
 * for every reader until they are reset.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type Settings = {
  apiBaseUrl: string;
  defaultLogoutPasscode: string;
  loginEmailPlaceholder: string;
  geminiApiKey: string;
  geminiEndpoint: string;
  geminiApiVersion: string;
  pushProjectId: string;
};

const overrides: Partial<Settings> = {};

const extra = (): Record<string, unknown> =>
  (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};

const text = (key: keyof Settings): string | undefined => {
  // An override of '' counts as set, whereas '' in `extra` counts as missing and lets the default
  // apply.
  if (overrides[key] !== undefined) return overrides[key];
  const value = extra()[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * Checks for `window` as well, because web code can also run where there is none, such as during
 * static rendering.
 */
const webOrigin = (): string | undefined =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : undefined;

/**
 * Removes all trailing slashes, so appending '/gemini' to a base that ends in '//' still gives a
 * single slash.
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Build settings, read on every use so tests can point them elsewhere. */
export const settings = {
  get apiBaseUrl(): string {
    // The web app served by the sandbox server talks to its own origin.
    return trimSlash(text('apiBaseUrl') ?? webOrigin() ?? 'http://127.0.0.1:8787');
  },
  get defaultLogoutPasscode(): string {
    return text('defaultLogoutPasscode') ?? '123456';
  },
  get loginEmailPlaceholder(): string {
    return text('loginEmailPlaceholder') ?? 'name@company.com';
  },
  get geminiApiKey(): string {
    return text('geminiApiKey') ?? '';
  },
  get geminiEndpoint(): string {
    return trimSlash(text('geminiEndpoint') ?? `${this.apiBaseUrl}/gemini`);
  },
  get geminiApiVersion(): string {
    return text('geminiApiVersion') ?? 'v1';
  },
  get pushProjectId(): string {
    return text('pushProjectId') ?? '';
  },
};

/**
 * Merges into earlier overrides; keys not named keep their values.
 */
export function overrideSettings(values: Partial<Settings>): void {
  Object.assign(overrides, values);
}

/**
 * Empties the object in place, because `text` reads this same constant.
 */
export function resetSettingsOverrides(): void {
  for (const key of Object.keys(overrides) as (keyof Settings)[]) delete overrides[key];
}
