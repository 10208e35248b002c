/*
 * Shows six one-character cells, gathers the digits and signs the user out once the code is
 * accepted. The digits live in one state array, and a row of input refs moves the focus between
 * its cells. Filling the last cell submits on its own when no cell is empty; the button submits
 * whatever the cells hold. A submit checks the length, then the passcode, then awaits the
 * sign-out, and a failure at one step skips the later ones. Closing resets the same state without
 * signing out.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { kitGlyph, MIN_TARGET } from '@/components/Glyph';
import { ENTRY_ROUTE } from '@/components/navigation/routePaths';
import { useAuthFacade } from '@/facades/useAuthFacade';
import { useGeneralFacade } from '@/facades/useGeneralFacade';
import { useLanguage } from '@/localization/i18n';
import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useThemeColor';

/**
 * Sets both the number of cells and the length a submit demands. The fallback texts below spell
 * out 6 by hand, so they do not follow a change here.
 */
export const PASSCODE_LENGTH = 6;
const LAST = PASSCODE_LENGTH - 1;
/**
 * Shared by the first render and each reset. Typing builds a new array with map, so this one is
 * not changed in place.
 */
const EMPTY_CELLS: readonly string[] = Array.from({ length: PASSCODE_LENGTH }, () => '');

// English has no texts for this overlay; these stand in when the table gives none.
const LITERALS = {
  title: 'Logout Required',
  subtitle: 'Please enter your 6-digit logout passcode',
  invalidLength: 'Please enter all 6 digits',
  invalidPasscode: 'Invalid passcode. Please try again.',
  logoutFailed: 'Logout failed. Please try again.',
  submit: 'Logout',
} as const;

type TextName = keyof typeof LITERALS;

/** Signing out only after the chosen client's six-digit logout passcode. */
export default function LogoutPassOverlay() {
  const router = useRouter();
  const { t } = useLanguage();
  const { logout, validateLogoutPasscode } = useAuthFacade();
  const { setError, clearLogoutPassRequired } = useGeneralFacade();
  const [cells, setCells] = useState<readonly string[]>(EMPTY_CELLS);
  const [message, setMessage] = useState('');
  // Indexed like cells; a slot is null while its input is not mounted.
  const inputs = useRef<(TextInput | null)[]>([]);

  const panel = useThemeColor({}, 'elevation');
  const textColor = useThemeColor({}, 'text');
  const subtitleColor = useThemeColor({}, 'icon');
  // The kit's error red: dark on a light panel, light on a dark one.
  const messageColor = useThemeColor({}, 'errorLayoverBackground');

  // With || an empty string from the table also falls back, which ?? would let through.
  const text = (name: TextName) => t(`logoutPass.${name}`) || LITERALS[name];
  const focusCell = (i: number) => inputs.current[i]?.focus();

  // The code is an argument because typing the last digit calls this before the next render, while
  // the cells in this closure still lack that digit.
  const submit = async (code: string) => {
    // Empty cells add nothing when joined, so a gap shows as a short code: 1, 2, blank, 4, 5, 6
    // gives "12456", length 5.
    if (code.length !== PASSCODE_LENGTH) {
      setMessage(text('invalidLength'));
      return;
    }
    // A wrong code empties every cell and returns to the first, so the next try starts afresh.
    if (!validateLogoutPasscode(code)) {
      setMessage(text('invalidPasscode'));
      setCells(EMPTY_CELLS);
      focusCell(0);
      return;
    }
    setMessage('');
    const signedOut = await logout();
    // This branch leaves the digits in place, so the button can send the same code again.
    if (!signedOut) {
      // Replaces the generic text the sign-out reported.
      setError(text('logoutFailed'));
      return;
    }
    setCells(EMPTY_CELLS);
    setMessage('');
    clearLogoutPassRequired();
    Keyboard.dismiss();
    // Replaces rather than pushes, so going back does not lead to the screen that was signed out.
    router.replace(ENTRY_ROUTE);
  };

  const type = (i: number, typed: string) => {
    // More than one character at once is a paste: the cell keeps what it had.
    if (typed.length > 1) return;
    // Kept in a variable because cells does not change until the next render. With 1 to 5 filled
    // and "6" typed last, next joins to "123456" while cells still ends in a blank.
    const next = cells.map((cell, j) => (j === i ? typed.replace(/\D/g, '') : cell));
    setCells(next);
    setMessage('');
    // Deleting a digit also arrives here, as an empty text; it must not move the focus forward.
    if (typed === '') return;
    // The last cell does not submit while an earlier one is blank; pressing the button then shows
    // the length message.
    if (i < LAST) focusCell(i + 1);
    else if (next.every((cell) => cell !== '')) void submit(next.join(''));
  };

  const keyPressed = (i: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty cell changes no text, so only the key event reports it. In a filled
    // cell the first press deletes the digit and a second one steps back.
    if (event.nativeEvent.key === 'Backspace' && i > 0 && cells[i] === '') focusCell(i - 1);
  };

  const close = () => {
    setCells(EMPTY_CELLS);
    setMessage('');
    clearLogoutPassRequired();
    Keyboard.dismiss();
  };

  return (
    <View testID="logout-pass-overlay" style={styles.backdrop}>
      <View style={[styles.card, { backgroundColor: panel }]}>
        <View style={styles.header}>
          <View style={styles.balance} />
          <Text variant="headlineSmall" style={[styles.title, { color: textColor }]}>
            {text('title')}
          </Text>
          <IconButton
            testID="passcode-close"
            icon={kitGlyph('close')}
            accessibilityLabel={t('accessibility.close')}
            iconColor={textColor}
            onPress={close}
            style={styles.target}
          />
        </View>
        <Text style={[styles.subtitle, { color: subtitleColor }]}>{text('subtitle')}</Text>
        <View style={styles.cells}>
          {cells.map((cell, i) => (
            <TextInput
              key={i}
              ref={(input) => {
                // React passes null here when the input unmounts, which focusCell tolerates
                // through its optional call.
                inputs.current[i] = input;
              }}
              testID={`passcode-cell-${i}`}
              accessibilityLabel={t('accessibility.passcodeDigit', {
                n: i + 1,
                of: PASSCODE_LENGTH,
              })}
              value={cell}
              onChangeText={(typed) => type(i, typed)}
              onKeyPress={(event) => keyPressed(i, event)}
              keyboardType="number-pad"
              inputMode="numeric"
              autoFocus={i === 0}
              selectTextOnFocus
              textAlign="center"
              style={[styles.cell, { color: textColor, borderColor: subtitleColor }]}
            />
          ))}
        </View>
        {message !== '' ? (
          <Text testID="passcode-message" style={[styles.message, { color: messageColor }]}>
            {message}
          </Text>
        ) : null}
        <Button
          testID="passcode-submit"
          mode="contained"
          buttonColor={Colors.light.mainButton}
          textColor="#FFFFFF"
          onPress={() => void submit(cells.join(''))}
          style={styles.submit}
          contentStyle={styles.target}
        >
          {text('submit')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The cells share the row evenly up to 52 each. On a 360-wide screen the card is 324, its inside
 * 292, and five gaps of 8 leave 42 per cell.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '90%',
    maxWidth: 500,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    alignItems: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // As wide as the close button, so the title sits in the middle.
  balance: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  subtitle: { textAlign: 'center' },
  cells: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch', gap: 8 },
  cell: {
    flex: 1,
    maxWidth: 52,
    height: 56,
    borderWidth: 1,
    borderRadius: 8,
    fontSize: 24,
    fontWeight: 'bold',
  },
  message: { fontSize: 12, textAlign: 'center' },
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  submit: { width: '40%' },
});
