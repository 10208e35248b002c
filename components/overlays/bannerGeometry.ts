import { Dimensions, StyleSheet } from 'react-native';

/** 20% of the window height, taken once at start; later resizes do not move the banner. */
export const BANNER_HEIGHT = Dimensions.get('window').height * 0.2;

/** Hidden, the banner lies exactly its own height above the top edge. */
export const BANNER_HIDDEN = -BANNER_HEIGHT;

export const SLIDE_IN_MS = 300;
export const SLIDE_OUT_MS = 250;

export const bannerStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BANNER_HEIGHT,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
