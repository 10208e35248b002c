/*
 * Turns a flag into an opacity and a `mounted` state that outlives the flag by one fade-out.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

export const FADE_MS = 250;

/** Fades a layer in while `visible`, and keeps it mounted until it has faded out. */
export function useFade(visible: boolean) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [fadingOut, setFadingOut] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Set during render rather than in an effect: `mounted` then stays true when `visible` falls,
  // and the layer is not unmounted before its fade-out starts.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setFadingOut(!visible);
  }

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so an interrupted fade-out changes
      // nothing here.
      if (finished && !visible) setFadingOut(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  return { mounted: visible || fadingOut, opacity };
}
