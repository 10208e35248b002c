import { Redirect, Tabs, useRouter } from 'expo-router';

import { requestLeaveEditor } from '@/components/invoice/leaveRequest';
import { SignedInGroup } from '@/components/root/signedIn';
import { INVOICE_TABS } from '@/components/navigation/tabTables';
import { TAB_BAR_INSETS, TabShell } from '@/components/navigation/TabShell';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/components/navigation/routePaths';
import { useHasClientSession } from '@/components/navigation/useSessionGuard';
import { useTabBarScreenOptions, useTabOptions } from '@/components/navigation/useTabOptions';

// The editor opens on the head; a back gesture never lands on the empty back tab.
export const unstable_settings = { initialRouteName: 'invoiceHead' };

export default function InvoiceLayout() {
  const router = useRouter();
  const screenOptions = useTabBarScreenOptions();
  const tabOptions = useTabOptions();
  const [back, ...editorTabs] = INVOICE_TABS;
  const session = useHasClientSession();
  if (!session) return <Redirect href={ENTRY_ROUTE} />;
  return (
    <SignedInGroup>
      <TabShell>
        {/* Back from positions or documents goes to the head, from the head out of the editor. */}
        <Tabs
          screenOptions={screenOptions}
          safeAreaInsets={TAB_BAR_INSETS}
          backBehavior="initialRoute"
        >
          <Tabs.Screen
            name={back.name}
            options={tabOptions(back)}
            listeners={{
              tabPress: (event) => {
                event.preventDefault();
                // The screen in front asks first when the draft holds unsaved work.
                if (requestLeaveEditor()) return;
                // Leaves the editor for the home tab below it; a replace would stack a second one.
                router.dismissTo(HOME_ROUTE);
              },
            }}
          />
          {editorTabs.map((tab) => (
            <Tabs.Screen key={tab.name} name={tab.name} options={tabOptions(tab)} />
          ))}
        </Tabs>
      </TabShell>
    </SignedInGroup>
  );
}
