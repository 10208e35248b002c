/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/secureStorage', () => require('@/platform/secureStorage/memory'));
// Text recognition and the model client: jest loads neither ML Kit nor the published client.
jest.mock('@/platform/ocr', () => require('@/platform/ocr/double'));
jest.mock('@/platform/gemini', () => require('@/platform/gemini/double'));
// The push facility has no native part under jest; tests steer the double through `pushDouble`.
jest.mock('@/platform/push', () => require('@/platform/push/double'));
// Camera, gallery and PDF opening: scriptable doubles that record what the screens ask of them.
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/memory'));
jest.mock('@/platform/pdf', () => require('@/platform/pdf/memory'));
// The kept draft's storage: in memory, with writes that can be made to fail.
jest.mock('@/platform/draftStorage', () => require('@/platform/draftStorage/memory'));
// Files picked for an import come from a queue the test fills.
jest.mock('@/platform/documentPicker', () => require('@/platform/documentPicker/memory'));
// Jest runs no dynamic import: the e-invoice reader comes as a plain module.
jest.mock('@/facades/eInvoiceReader', () => ({
  loadEInvoiceReader: async () => require('@/services/einvoice'),
}));
// Jest runs no dynamic import either: the signed-in screens are at hand from the start.
jest.mock('@/components/root/importSignedInPart', () => {
  const part = require('@/components/root/signedInPart');
  return { importSignedInPart: async () => part, signedInPartAtHand: part };
});
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('@/platform/dateDialog', () => require('@/platform/dateDialog/double'));
require('react-native-gesture-handler/jestSetup');
// Reanimated and worklets have no native part under jest: use their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The fault tests provoke hundreds of expected request-failure lines; keep the rest of the console.
// The log audit (LOG_AUDIT=1) needs every line.
const EXPECTED_LOG_LINES = [
  'API request failed',
  'postErCreateEmpty response:',
  // The push double is an emulator unless a test says otherwise.
  'Must use physical device for Push Notifications',
  'Response from getExpensesItems: ',
];
for (const level of process.env.LOG_AUDIT === '1' ? [] : (['error', 'warn', 'info'] as const)) {
  const print = console[level];
  console[level] = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && EXPECTED_LOG_LINES.some((line) => first.startsWith(line)))
      return;
    print(...args);
  };
}

// waitFor's 1 s default is too short for a sandbox request on a loaded CI machine; a state that never comes still fails.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
