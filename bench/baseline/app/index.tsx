/*
 * A one-field sign-in screen that keeps the typed e-mail in local state, giving cold starts a
 * baseline.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

export default function Index() {
  const [email, setEmail] = useState('');
  // The browser bench finds the field by `login-email`.
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput testID="login-email" label="E-mail" value={email} onChangeText={setEmail} />
      <Button mode="contained" testID="login-submit">
        Sign in
      </Button>
    </View>
  );
}
