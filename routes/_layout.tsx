/*
 * Passes the startup state to the providers, which wrap both the root stack and the overlays. The
 * overlays are a sibling of the stack, so they stay mounted while its routes change.
 */
import { Stack } from 'expo-router';

import { RootOverlays } from '@/components/root/RootOverlays';
import { RootProviders } from '@/components/root/RootProviders';
import { useStartup } from '@/components/root/useStartup';

// The entry route lies at the bottom of the root stack.
export const unstable_settings = { anchor: 'index' };

export default function RootLayout() {
  const ready = useStartup();
  return (
    <RootProviders ready={ready}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(client)" />
        <Stack.Screen name="(app)" />
        <Stack.Screen name="(auth)" />
      </Stack>
      <RootOverlays />
    </RootProviders>
  );
}
