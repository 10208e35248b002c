import { Tabs } from 'expo-router';

import { APP_TABS } from '@/components/navigation/tabTables';
import { TAB_BAR_INSETS, TabShell } from '@/components/navigation/TabShell';
import { useTabBarScreenOptions, useTabOptions } from '@/components/navigation/useTabOptions';

export default function AppLayout() {
  const screenOptions = useTabBarScreenOptions();
  const tabOptions = useTabOptions();
  return (
    <TabShell>
      <Tabs screenOptions={screenOptions} safeAreaInsets={TAB_BAR_INSETS}>
        {APP_TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={tabOptions(tab)} />
        ))}
      </Tabs>
    </TabShell>
  );
}
