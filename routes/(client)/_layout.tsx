/*
 * Shows the client choice only when the hook names no redirect target; otherwise it leaves for
 * that target.
 */
import { Redirect, Stack } from 'expo-router';

import { SignedInGroup } from '@/components/root/signedIn';
import { DismissToRedirect } from '@/components/navigation/DismissToRedirect';
import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useClientGroupRedirect } from '@/components/navigation/useClientGroupRedirect';

export default function TabLayout() {
  const redirect = useClientGroupRedirect();
  // The one-client account goes back to the home tab it came from.
  if (redirect === HOME_ROUTE) return <DismissToRedirect href={HOME_ROUTE} />;
  // The home route is also truthy, so its own check must come first or this plain redirect would
  // take it.
  if (redirect) return <Redirect href={redirect} />;
  return (
    <SignedInGroup>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="clientChoice" />
      </Stack>
    </SignedInGroup>
  );
}
