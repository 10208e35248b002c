import { Redirect, Stack } from 'expo-router';

import { useClientGroupRedirect } from '@/components/navigation/useClientGroupRedirect';

export default function TabLayout() {
  const redirect = useClientGroupRedirect();
  if (redirect) return <Redirect href={redirect} />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="clientChoice" />
    </Stack>
  );
}
