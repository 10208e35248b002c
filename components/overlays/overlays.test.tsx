/*
 * Renders RootOverlays against the real store, so each overlay test covers the path from a store
 * call through the choice of layers to what is drawn. Time is faked: a test changes the store
 * inside `act`, moves the clock by a set amount, then looks at the screen or the store. The haptic
 * call is replaced by a spy, which lets tests count vibrations without a device. The stores
 * outlive a single test, hence the reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { RootOverlays } from '@/components/root/RootOverlays';
import { haptics } from '@/platform/haptics';
import { reportServiceSuccess } from '@/services/feedback';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { renderWithProviders } from '@/test-utils/render';
import { Colors } from '@/theme/colors';

import { FADE_MS } from '@/components/root/useFade';

import { BANNER_HEIGHT } from './bannerGeometry';

/**
 * Reads the state afresh on each call; a state object kept from before an action would still show
 * the old values.
 */
const general = () => useGeneralStore.getState();
/**
 * Timers that fire here set React state, so `act` makes sure the result is rendered before the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The banner's vertical offset from the top edge. */
const expectOffset = (testID: string, translateY: number) =>
  expect(screen.getByTestId(testID)).toHaveStyle({ transform: [{ translateY }] });

let notify: jest.SpyInstance;
// Fake timers must be in place before a test renders, because animations and timeouts started on
// the real clock would not follow `advance`.
beforeEach(() => {
  jest.useFakeTimers();
  general().resetStore();
  useThemeStore.setState({ themePreference: 'auto', isInitialized: false });
  notify = jest.spyOn(haptics, 'notify').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('the banner is a fifth of the window high', () => {
  expect(BANNER_HEIGHT).toBeCloseTo(Dimensions.get('window').height * 0.2);
});

describe('loading overlay', () => {
  it('is present while loading is set, and goes once it has faded out', () => {
    renderWithProviders(<RootOverlays />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => general().setLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => general().clearLoading());
    // The fade-in had no time to run, yet the fade-out still takes its full 250 ms: the layer is
    // there at 200 ms and gone at 250.
    advance(FADE_MS - 50);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    advance(50);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('comes back at once when loading is set again during the fade-out', () => {
    renderWithProviders(<RootOverlays />);
    act(() => general().setLoading());
    act(() => general().clearLoading());
    advance(100);
    act(() => general().setLoading());
    // 500 ms outlasts both the interrupted fade-out and the new fade-in, so a finish callback left
    // over from the first would have removed the layer by now.
    advance(FADE_MS * 2);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('stacking', () => {
  it('lays loading, error, passcode and success in that order in one layer', () => {
    renderWithProviders(<RootOverlays />);
    // The order of these calls has no bearing on the result; the stacking comes from the order of
    // the layers in RootOverlays.
    act(() => {
      general().setLoading();
      general().setError('broken');
      general().setLogoutPassRequired();
      reportServiceSuccess(true);
    });
    const order = ['loading-overlay', 'error-overlay', 'logout-pass-overlay', 'success-overlay'];
    // A string type marks a host element, which leaves out the components around it that carry the
    // same testID.
    const all = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && order.includes(node.props.testID),
    );
    // The search runs in tree order and a Set keeps the order of first insertion, so this compares
    // the drawing order, where later siblings lie on top.
    expect([...new Set(all.map((node) => node.props.testID))]).toEqual(order);
  });
});

describe('error overlay', () => {
  it('slides the banner down from one banner height above the top and vibrates', () => {
    renderWithProviders(<RootOverlays />);
    act(() => general().setError('Password or email is incorrect'));

    expect(screen.getByTestId('error-text')).toHaveTextContent('Password or email is incorrect');
    expect(screen.getByText('Error')).toBeTruthy();
    // No timer has run yet, so the banner is still at its starting place; in a window 800 high
    // that would be -160.
    expectOffset('error-banner', -BANNER_HEIGHT);
    advance(300);
    expectOffset('error-banner', 0);
    expect(notify).toHaveBeenCalledWith('error');
  });

  it('a press slides it up and only then clears the error', () => {
    renderWithProviders(<RootOverlays />);
    act(() => general().setError('broken'));
    advance(300);

    fireEvent.press(screen.getByTestId('error-overlay'));
    // The checks at 200 and 300 ms lie on either side of SLIDE_OUT_MS, 250: the text has to stay
    // in the store while the banner is still moving.
    advance(200);
    expect(general().error).toBe('broken');
    advance(100);
    expect(general().error).toBeUndefined();
    expect(screen.queryByTestId('error-overlay')).toBeNull();
  });

  it('stays without a press, and a second text replaces the first and vibrates again', () => {
    renderWithProviders(<RootOverlays />);
    act(() => general().setError('first'));
    // A whole minute, far beyond the success banner's 1500 ms, shows that no timer takes the error
    // away.
    advance(60_000);
    act(() => general().setError('second'));
    // Down at once and all the way through: no second slide from the top.
    expect(screen.getByTestId('error-text')).toHaveTextContent('second');
    expectOffset('error-banner', 0);
    // Half of SLIDE_IN_MS, where a restarted slide would still be on its way; the second step
    // reaches its end.
    advance(150);
    expectOffset('error-banner', 0);
    advance(150);
    expectOffset('error-banner', 0);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it.each(['light', 'dark'] as const)(
    'keeps the light palette red and its white text in the %s scheme',
    (scheme) => {
      useThemeStore.setState({ themePreference: scheme, isInitialized: true });
      renderWithProviders(<RootOverlays />);
      act(() => general().setError('x'));
      // Both runs compare with the light palette, so the dark run fails if the banner follows the
      // active scheme to a different colour.
      expect(screen.getByTestId('error-banner')).toHaveStyle({
        backgroundColor: Colors.light.errorLayoverBackground,
        height: BANNER_HEIGHT,
      });
      expect(screen.getByTestId('error-text')).toHaveStyle({ color: Colors.light.onError });
    },
  );

  it('a failing haptic is ignored', () => {
    // Overrides the resolving mock from `beforeEach` for this test.
    notify.mockRejectedValue(new Error('no vibrator'));
    renderWithProviders(<RootOverlays />);
    act(() => general().setError('still shown'));
    expect(screen.getByTestId('error-text')).toHaveTextContent('still shown');
  });
});

describe('success overlay', () => {
  it('the check mark shows for 1500 ms, then slides out and clears the three fields', () => {
    renderWithProviders(<RootOverlays />);
    act(() => reportServiceSuccess(true));

    expect(screen.getByTestId('success-check')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(notify).toHaveBeenCalledWith('success');
    // At 1700 ms the slide-out has run 200 of its 250 ms, so the fields are still set; at 1760 ms
    // it has ended and cleared them.
    advance(1500 + 200);
    expect(general().iconOnly).toBe(true);
    advance(60);
    expect(general()).toMatchObject({
      iconOnly: false,
      successTitle: undefined,
      successMessage: undefined,
    });
    expect(screen.queryByTestId('success-overlay')).toBeNull();
  });

  it('shows title and message together', () => {
    renderWithProviders(<RootOverlays />);
    act(() => reportServiceSuccess('ok', false, 'Saved', 'Three lines stored'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Three lines stored')).toBeTruthy();
  });

  it('a title alone ("ok" without message) draws nothing and stays in the store', () => {
    renderWithProviders(<RootOverlays />);
    act(() => reportServiceSuccess('ok'));
    expect(screen.queryByTestId('success-overlay')).toBeNull();
    // Well past the 1750 ms a shown banner needs, so the title would be gone if a timer had been
    // started for it.
    advance(5000);
    expect(general().successTitle).toBe('Success');
  });

  it('a change before the timer fires starts the 1500 ms afresh', () => {
    renderWithProviders(<RootOverlays />);
    act(() => reportServiceSuccess(true));
    advance(1000);
    // The new title reruns the effect at 1000 ms: the old timer is dropped and the next one fires
    // at 2500. At 2000 ms the icon is therefore still set, though the first schedule would have
    // cleared it by 1750, and at 2800 ms the second slide-out has ended. Each run of the effect
    // vibrates, which makes two.
    act(() => general().setSuccessTitle('Again'));
    advance(1000);
    expect(general().iconOnly).toBe(true);
    advance(800);
    expect(general().iconOnly).toBe(false);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('a message without title is shown alone and leaves on the same schedule', () => {
    renderWithProviders(<RootOverlays />);
    act(() => reportServiceSuccess(false, false, undefined, 'Only a message'));
    expect(screen.getByText('Only a message')).toBeTruthy();
    // 1500 ms of display and 250 ms of slide-out, with nothing to spare.
    advance(1750);
    expect(general().successMessage).toBeUndefined();
    expect(screen.queryByTestId('success-overlay')).toBeNull();
  });

  it('lies above the error banner', () => {
    renderWithProviders(<RootOverlays />);
    act(() => {
      general().setError('below');
      reportServiceSuccess(true);
    });
    const layers = screen.root.findAll(
      (node) => ['error-overlay', 'success-overlay'].includes(node.props.testID),
      {
        deep: true,
      },
    );
    // A component and its host element can share a testID, so a layer may turn up more than once;
    // the Set keeps one entry for each.
    const order = [...new Set(layers.map((node) => node.props.testID as string))];
    expect(order).toEqual(['error-overlay', 'success-overlay']);
  });
});
