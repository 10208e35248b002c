import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { keepHandedOverFile } from '@/platform/documentPicker/handedOver';
import { routeOfSystemPath } from '@/platform/documentPicker/openedFileAddress';

// A PDF or XML another app opens with this one arrives as a file address, not as a route.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const config = Constants.expoConfig;
  const appId =
    (Platform.OS === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package) ?? '';
  try {
    return routeOfSystemPath(path, { platform: Platform.OS, appId }, keepHandedOverFile);
  } catch {
    return '/';
  }
}
