import { View } from 'react-native';

// Placeholder until the passcode overlay is built.
export default function LogoutPassOverlay() {
  return <View testID="logout-pass-overlay" />;
}
