/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushDouble } from '@/platform/push/double';
import { login } from '@/services/auth';
import { getPushTokenCacheKey, registerForPushNotifications } from '@/services/notifications';
import { getAsyncStoreValue } from '@/storage/asyncStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { MANY, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

import ClientChoiceScreen from './ClientChoiceScreen';

const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => {
  // The real themes are passed through and useRouter alone is replaced. Another name imported from
  // expo-router would be undefined under this mock until it is added here.
  const { DarkTheme, DefaultTheme, ThemeProvider } = jest.requireActual('expo-router');
  return { useRouter: () => mockRouter, DarkTheme, DefaultTheme, ThemeProvider };
});

const sandbox = setUpSignInSandbox();

beforeAll(() => MaterialCommunityIcons.loadFont());
// The push double and the storage are shared by the whole file, so a token or permission set in
// one test would otherwise reach the next.
afterEach(async () => {
  pushDouble.reset();
  await AsyncStorage.clear();
});

it("signing out on the client choice withdraws this phone's push registration of the leaving user", async () => {
  useUserStore.getState().setUserEmail(MANY);
  useUserStore.getState().setUserPassword(PASSWORD);
  await login();
  // Registered at a client chosen before, then back on the choice to change client.
  useMandatenStore.getState().setSelectedMandantenId(11);
  Object.assign(pushDouble, { physicalDevice: true, permission: 'granted', token: 'T[shared]' });
  // Without a successful registration there would be nothing to withdraw. It runs after client 11
  // is selected, since the request path and the cache key checked below both carry that id.
  expect(await registerForPushNotifications()).toBe(true);

  renderWithProviders(<ClientChoiceScreen />);
  fireEvent.press(screen.getByTestId('clientChoice-logout'));

  // Checked without waiting: the screen leaves at once, while the withdrawal goes on in the
  // background and has to be polled for.
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
  await waitFor(async () => {
    const withdrawn = (await sandbox.requests()).filter(
      (r) => r.action === 'expo_push_token_unregister',
    );
    // Comparing the whole list of paths also proves that the withdrawal was sent once.
    expect(withdrawn.map((r) => r.path)).toEqual(['/api/11/appnotification']);
  });
  await waitFor(async () =>
    expect(await getAsyncStoreValue(getPushTokenCacheKey(11, MANY))).toBeUndefined(),
  );
});
