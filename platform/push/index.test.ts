/*
 * Checks the native push adapter against mocked Expo modules: what it passes to them and what it
 * unwraps from their answers. One test covers the foreground handler, the other the device check,
 * the permission states and the token request.
 */
import * as Notifications from 'expo-notifications';

import type { PushFacility } from './types';

// Jest hoists these mocks above the imports, so Notifications is already the mocked module here
// and in the adapter.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[n1]' })),
}));

// jest.setup puts the double in place of the adapter; this file checks the native one.
const { push } = jest.requireActual<{ push: PushFacility }>('./index');

describe('push facility (native)', () => {
  it('shows foreground notifications as alert with sound and badge', async () => {
    push.presentInForeground();
    // Registering does not run the handler, so the test takes it from the recorded call and
    // invokes it.
    const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.calls[0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('reports the device, the permission states and the token text for the project', async () => {
    expect(push.isPhysicalDevice()).toBe(true);
    await expect(push.getPermissionStatus()).resolves.toBe('undetermined');
    await expect(push.requestPermission()).resolves.toBe('granted');
    await expect(push.getPushToken('2f6c1c1e-8b1e-4d7a-9a55-0d2c3e4f5a6b')).resolves.toBe(
      'ExponentPushToken[n1]',
    );
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({
      projectId: '2f6c1c1e-8b1e-4d7a-9a55-0d2c3e4f5a6b',
    });
    // An empty identifier is falsy, so the projectId option is left out.
    await push.getPushToken('');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({});
  });
});
