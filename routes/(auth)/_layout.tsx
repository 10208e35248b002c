import { Stack } from 'expo-router';

// No guard: a signed-in user who opens the login route sees it.
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
    </Stack>
  );
}
