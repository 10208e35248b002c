/*
 * Builds the Expo configuration from fixed app settings and environment variables read while the
 * config is evaluated. Expo calls the exported function with the configuration gathered so far,
 * and the result is laid over it. Values the running app needs travel in `extra`, some with a
 * fallback and others left undefined when unset.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings of the build come from the environment; nothing secret is committed.
const env = (name: string): string | undefined => {
  // A variable set to nothing counts as unset, so the `??` fallbacks below still apply: a blank
  // `GEMINI_API_VERSION` gives `v1`.
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

/**
 * The spread comes first so the fields below win over incoming ones. It is shallow: `ios`,
 * `android` and `extra` replace an incoming object whole instead of merging with it.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Eingangsrechnung',
  slug: 'eingangsrechnung',
  scheme: 'eingangsrechnung',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.example.eingangsrechnung',
    infoPlist: {
      // "Open in" for PDF and XML bills; the system copies the file into the app's inbox.
      CFBundleDocumentTypes: [
        {
          CFBundleTypeName: 'PDF',
          LSHandlerRank: 'Alternate',
          LSItemContentTypes: ['com.adobe.pdf'],
        },
        { CFBundleTypeName: 'XML', LSHandlerRank: 'Alternate', LSItemContentTypes: ['public.xml'] },
      ],
      LSSupportsOpeningDocumentsInPlace: false,
    },
  },
  android: {
    package: 'com.example.eingangsrechnung',
    // "Open with" for PDF and XML bills, handed over as content addresses.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['DEFAULT'],
        data: ['application/pdf', 'application/xml', 'text/xml'].map((mimeType) => ({
          scheme: 'content',
          mimeType,
        })),
      },
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-localization',
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
  ],
  extra: {
    apiBaseUrl: env('API_BASE_URL'),
    defaultLogoutPasscode: env('DEFAULT_LOGOUT_PASSCODE') ?? '123456',
    loginEmailPlaceholder: env('LOGIN_EMAIL_PLACEHOLDER') ?? 'name@company.com',
    geminiApiKey: env('GEMINI_API_KEY'),
    geminiEndpoint: env('GEMINI_ENDPOINT'),
    geminiApiVersion: env('GEMINI_API_VERSION') ?? 'v1',
    pushProjectId: env('PUSH_PROJECT_ID'),
  },
});
