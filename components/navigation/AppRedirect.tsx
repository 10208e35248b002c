import { View } from 'react-native';

/** Behind the invoice editor's back tab, whose press is intercepted: never shown. */
export default function AppRedirect() {
  return <View />;
}
