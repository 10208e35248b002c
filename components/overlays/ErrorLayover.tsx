/*
 * Slides a banner with the current error down from the top, vibrates, and clears the error once
 * the user dismisses it. The error text in the shared store drives the slide in; a press or the
 * dismiss key starts the slide out, whose end empties the store. One animated offset serves both
 * directions, and a ref to the running slide out keeps them from working against each other.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useDismissKey } from '@/components/root/useDismissKey';
import { useGeneralFacade } from '@/facades/useGeneralFacade';
import { useLanguage } from '@/localization/i18n';
import { haptics } from '@/platform/haptics';
import { Colors } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { BANNER_HIDDEN, bannerStyles } from './bannerGeometry';
import { slideIn, slideOut } from './slide';

// The light palette's red and its white text in both schemes, so the banner reads the same in the dark.
const BANNER_COLOR = Colors.light.errorLayoverBackground;
const BANNER_TEXT = Colors.light.onError;

/** The current error as a banner from the top; stays until pressed. */
export default function ErrorLayover() {
  const { error, setError } = useGeneralFacade();
  const { t } = useLanguage();
  // The initialiser function creates the value once; a new one on each render would lose the
  // banner's position.
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN));
  // The slide out in progress, or null. It blocks a second dismissal and lets a new error stop the
  // first.
  const leaving = useRef<Animated.CompositeAnimation | null>(null);

  // Runs when the text changes, so reporting the same text again while it is shown neither slides
  // nor vibrates.
  useEffect(() => {
    if (!error) return;
    // A new text while the banner is down keeps it down and vibrates again.
    leaving.current?.stop();
    // Left set, this would make dismiss return early and the new error could not be pressed away.
    leaving.current = null;
    slideIn(offset);
    // A failed vibration is ignored; the banner does not depend on it.
    haptics.notify('error').catch(() => undefined);
  }, [error, offset]);

  const dismiss = () => {
    if (leaving.current) return;
    leaving.current = slideOut(offset, () => {
      leaving.current = null;
      // Cleared only after the slide, so the text stays readable while the banner leaves.
      setError(undefined);
    });
  };
  useDismissKey(!!error, dismiss);

  return (
    <Pressable
      testID="error-overlay"
      accessibilityRole="button"
      accessibilityHint={t('accessibility.dismissError')}
      style={bannerStyles.backdrop}
      onPress={dismiss}
    >
      <Animated.View
        testID="error-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[bannerStyles.banner, styles.colors, { transform: [{ translateY: offset }] }]}
      >
        <ThemedText
          type="title"
          lightColor={BANNER_TEXT}
          darkColor={BANNER_TEXT}
          style={styles.title}
        >
          {t('common.error')}
        </ThemedText>
        <ThemedText
          testID="error-text"
          lightColor={BANNER_TEXT}
          darkColor={BANNER_TEXT}
          style={styles.text}
        >
          {error}
        </ThemedText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  colors: { backgroundColor: BANNER_COLOR, borderColor: BANNER_COLOR },
  title: { fontWeight: '800', textAlign: 'center' },
  text: { fontWeight: 'bold', textAlign: 'center' },
});
