/*
 * Draws a green success banner from fields of the general store, while one effect runs its
 * timeline: slide in, vibrate, wait, slide out, clear the fields. Clearing them is what ends the
 * display, because `shown` turns false here and RootOverlays drops the layer. That is why it
 * happens only after the banner has left; done earlier, the banner would vanish mid-slide.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useGeneralFacade } from '@/facades/useGeneralFacade';
import { haptics } from '@/platform/haptics';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { BANNER_HIDDEN, bannerStyles } from './bannerGeometry';
import { slideIn, slideOut } from './slide';

/**
 * Includes the 300 ms slide-in, so the banner rests for about 1200 ms; with the 250 ms slide-out
 * the fields clear near 1750 ms.
 */
export const SUCCESS_VISIBLE_MS = 1500;
const GREEN = '#4CAF50';

/**
 * The check mark, or a title with a message, for 1500 ms. A message without a
 * title is shown alone on the same schedule, so the overlay never stays up.
 */
export default function SuccessLayover() {
  const {
    successMessage,
    successTitle,
    iconOnly,
    setSuccessMessage,
    setSuccessTitle,
    clearIconOnly,
  } = useGeneralFacade();
  const checkColor = useThemeColor({}, 'text');
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN));
  // A title alone does not count: the effect returns early, so no timer starts and the title is
  // left in the store.
  const shown = iconOnly || !!successMessage;

  useEffect(() => {
    if (!shown) return;
    slideIn(offset);
    // The banner does not wait for the vibration, and a rejection is swallowed so it cannot
    // surface as an unhandled one.
    haptics.notify('success').catch(() => undefined);
    let leaving: Animated.CompositeAnimation | undefined;
    // Counted from the start of the slide-in.
    const timer = setTimeout(() => {
      leaving = slideOut(offset, () => {
        setSuccessMessage(undefined);
        setSuccessTitle(undefined);
        clearIconOnly();
      });
    }, SUCCESS_VISIBLE_MS);
    // Any change of the three fields starts the display afresh.
    return () => {
      clearTimeout(timer);
      // A stopped slide-out does not call its callback, so a message that arrives during it is not
      // cleared along with the old one.
      leaving?.stop();
    };
  }, [
    shown,
    successMessage,
    successTitle,
    iconOnly,
    offset,
    setSuccessMessage,
    setSuccessTitle,
    clearIconOnly,
  ]);

  if (!shown) return null;
  return (
    <View
      testID="success-overlay"
      style={bannerStyles.backdrop}
      onStartShouldSetResponder={() => true}
    >
      <Animated.View
        testID="success-banner"
        style={[bannerStyles.banner, styles.colors, { transform: [{ translateY: offset }] }]}
      >
        {iconOnly ? (
          <View testID="success-check">
            <MaterialCommunityIcons name="check" size={55} color={checkColor} />
          </View>
        ) : (
          <>
            {successTitle ? (
              <ThemedText type="title" style={styles.centred}>
                {successTitle}
              </ThemedText>
            ) : null}
            <ThemedText style={[styles.centred, styles.message]}>{successMessage}</ThemedText>
          </>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  colors: { backgroundColor: GREEN, borderColor: GREEN },
  centred: { textAlign: 'center' },
  message: { color: '#fff' },
});
