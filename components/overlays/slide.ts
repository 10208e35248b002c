import { Animated } from 'react-native';

import { BANNER_HIDDEN, SLIDE_IN_MS, SLIDE_OUT_MS } from './bannerGeometry';

// The JS driver: the banner is small, and it runs the same on the phone and the web.
export function slideIn(offset: Animated.Value): Animated.CompositeAnimation {
  const animation = Animated.timing(offset, {
    toValue: 0,
    duration: SLIDE_IN_MS,
    useNativeDriver: false,
  });
  animation.start();
  return animation;
}

/** Calls `done` only when the banner has arrived at its hidden place, not when stopped. */
export function slideOut(offset: Animated.Value, done: () => void): Animated.CompositeAnimation {
  const animation = Animated.timing(offset, {
    toValue: BANNER_HIDDEN,
    duration: SLIDE_OUT_MS,
    useNativeDriver: false,
  });
  animation.start(({ finished }) => {
    if (finished) done();
  });
  return animation;
}
