/*
 * Lays out the tabs for a signed-in user and redirects to the entry route without a session. The
 * tab table decides which screens are registered and in what order.
 */
import { Redirect, Tabs } from 'expo-router';

import { SignedInGroup } from '@/components/root/signedIn';
import { ENTRY_ROUTE } from '@/components/navigation/routePaths';
import { APP_TABS } from '@/components/navigation/tabTables';
import { TAB_BAR_INSETS, TabShell } from '@/components/navigation/TabShell';
import { usePushRegistration } from '@/components/navigation/usePushRegistration';
import { useHasClientSession } from '@/components/navigation/useSessionGuard';
import { useTabBarScreenOptions, useTabOptions } from '@/components/navigation/useTabOptions';

export default function AppLayout() {
  const screenOptions = useTabBarScreenOptions();
  const tabOptions = useTabOptions();
  const session = useHasClientSession();
  // This hook runs even without a session: React needs the same hooks in the same order on each
  // render, so none may move below the early return.
  usePushRegistration();
  // Without a session or a client the tabs would request for client "null".
  if (!session) return <Redirect href={ENTRY_ROUTE} />;
  return (
    <SignedInGroup>
      <TabShell>
        <Tabs screenOptions={screenOptions} safeAreaInsets={TAB_BAR_INSETS}>
          {APP_TABS.map((tab) => (
            <Tabs.Screen key={tab.name} name={tab.name} options={tabOptions(tab)} />
          ))}
        </Tabs>
      </TabShell>
    </SignedInGroup>
  );
}
