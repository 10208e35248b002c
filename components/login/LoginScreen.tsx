/*
 * Shows the sign-in form and runs the sign-in. Typed text goes to the store behind useAuthFacade
 * and comes back as the fields' values, so login() needs no arguments and a pair placed in that
 * store elsewhere shows up here too. The button and Enter in the password field both lead to
 * submit, which waits for login() and replaces this route with the entry route unless the result
 * is false.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Pressable, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';

import { kitGlyph, MIN_TARGET } from '@/components/Glyph';
import { MainButton } from '@/components/MainButton';
import { ENTRY_ROUTE } from '@/components/navigation/routePaths';
import { settings } from '@/config/settings';
import { useAuthFacade } from '@/facades/useAuthFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

const logo = require('@/assets/images/logo.png');

/** E-mail and password, bound to the user store, and the sign-in button. */
export default function LoginScreen() {
  // Either value may be absent; the fields then get '' so that they stay controlled inputs.
  const { userEmail, userPassword, setUserEmail, setUserPassword, login } = useAuthFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const fieldBackground = useThemeColor({}, 'elevation');
  const [showPassword, setShowPassword] = useState(false);
  // Lets Enter in the e-mail field pass the focus on. It is null until the password field is
  // mounted, hence the optional call.
  const passwordField = useRef<NativeTextInput>(null);
  // A ref, not state: a second Enter in the same frame must already see the running sign-in.
  const signingIn = useRef(false);

  // Flips the latest state, so quick presses each count. The text is not touched, as it lives in
  // the store.
  const toggleShowPassword = () => {
    setShowPassword((shown) => !shown);
    Keyboard.dismiss();
  };

  // On false the user stays here with the fields as they are. An exception is not caught, only
  // passed on once the flag is reset.
  const submit = async () => {
    if (signingIn.current) return;
    // Set before the first await: nothing else can run between the check above and this line.
    signingIn.current = true;
    try {
      const clients = await login();
      // Any client list, also an empty one, moves on; the entry route picks the target.
      if (clients !== false) router.replace(ENTRY_ROUTE);
    } finally {
      // Also runs after a refusal or an exception; otherwise one failed attempt would block every
      // later one while the screen stays mounted.
      signingIn.current = false;
    }
  };

  const field = [styles.field, { backgroundColor: fieldBackground }];
  return (
    <ThemedView testID="screen-login" style={styles.screen}>
      {/* Behind the controls, so a touch on them is theirs and only the empty area closes the keyboard. */}
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} />
      <KeyboardAvoidingView behavior="padding" style={styles.column}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          // The name of the product says nothing the screen does not say.
          aria-hidden
        />
        <TextInput
          testID="login-email"
          label={t('auth.email')}
          placeholder={settings.loginEmailPlaceholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={userEmail ?? ''}
          onChangeText={setUserEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={field}
        />
        <TextInput
          testID="login-password"
          ref={passwordField}
          label={t('auth.password')}
          placeholder="********"
          autoCapitalize="none"
          secureTextEntry={!showPassword}
          value={userPassword ?? ''}
          onChangeText={setUserPassword}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          style={field}
          right={
            <TextInput.Icon
              testID="login-eye"
              icon={kitGlyph(showPassword ? 'eye' : 'eye-off')}
              accessibilityLabel={t(
                showPassword ? 'accessibility.hidePassword' : 'accessibility.showPassword',
              )}
              onPress={toggleShowPassword}
              style={styles.eye}
            />
          }
        />
        <MainButton
          testID="login-submit"
          height={30}
          fontSize={12}
          onPress={submit}
          style={styles.button}
        >
          <ThemedText>{t('auth.loginButton')}</ThemedText>
        </MainButton>
      </KeyboardAvoidingView>
    </ThemedView>
  );
}

/**
 * The column lies over the Pressable that closes the keyboard. With box-none its empty area lets
 * touches through while the fields and the button keep theirs. The logo takes no touches either,
 * so a tap on it closes the keyboard as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    pointerEvents: 'box-none',
  },
  logo: { width: 300, height: 300, pointerEvents: 'none' },
  field: { width: '90%' },
  button: { marginTop: 8 },
  eye: { width: MIN_TARGET, height: MIN_TARGET },
});
