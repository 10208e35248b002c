import type { PushFacility } from './types';

/** What the stand-in facility answers and what was asked of it; tests set and read it. */
export const pushDouble = {
  physicalDevice: false,
  permission: 'undetermined',
  /** The status the permission dialog ends with. */
  requestAnswer: 'denied',
  token: 'ExponentPushToken[test-device]',
  /** Runs before the permission status is given, so a test can act meanwhile. */
  beforePermission: undefined as undefined | (() => void | Promise<void>),
  calls: [] as string[],
  reset() {
    this.physicalDevice = false;
    this.permission = 'undetermined';
    this.requestAnswer = 'denied';
    this.token = 'ExponentPushToken[test-device]';
    this.beforePermission = undefined;
    this.calls = [];
  },
};

// Stand-in for tests: the native modules have no implementation under jest.
export const push = {
  isPhysicalDevice: () => {
    pushDouble.calls.push('isPhysicalDevice');
    return pushDouble.physicalDevice;
  },
  presentInForeground: () => {
    pushDouble.calls.push('presentInForeground');
  },
  getPermissionStatus: async () => {
    pushDouble.calls.push('getPermissionStatus');
    await pushDouble.beforePermission?.();
    return pushDouble.permission;
  },
  requestPermission: async () => {
    pushDouble.calls.push('requestPermission');
    pushDouble.permission = pushDouble.requestAnswer;
    return pushDouble.requestAnswer;
  },
  getPushToken: async (projectId) => {
    pushDouble.calls.push(`getPushToken:${projectId}`);
    return pushDouble.token;
  },
} satisfies PushFacility;
