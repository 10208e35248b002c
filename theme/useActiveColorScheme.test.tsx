/*
 * Tests how the stored preference and the phone's own appearance combine into the active scheme,
 * and how colour lookup and ThemedText follow it. The appearance module is replaced by a fake
 * phone, and the preference is put straight into the theme store, so secure storage is not
 * involved. Both return to a light phone on 'auto' before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import type { TextStyle } from 'react-native';

import type { ColorScheme } from '@/platform/appearance/types';
import { useThemeStore } from '@/stores/useThemeStore';

import { ThemedText } from './ThemedText';
import { useActiveColorScheme } from './useActiveColorScheme';
import { useThemeColor } from './useThemeColor';

type FakePhone = {
  scheme: ColorScheme | null;
  listeners: Set<(scheme: ColorScheme | null) => void>;
  change(scheme: ColorScheme | null): void;
};

// A phone whose appearance the test switches; made in the factory, which runs before imports.
jest.mock('@/platform/appearance', () => {
  const phone: FakePhone = {
    scheme: 'light',
    listeners: new Set(),
    change(scheme) {
      // A null report still reaches the listeners but leaves scheme alone, so getColorScheme goes
      // on giving the last real value.
      if (scheme) phone.scheme = scheme;
      phone.listeners.forEach((l) => l(scheme));
    },
  };
  return {
    phone,
    appearance: {
      getColorScheme: () => phone.scheme,
      subscribe: (listener: (scheme: ColorScheme | null) => void) => {
        phone.listeners.add(listener);
        // Removing the listener is what lets a test count the subscriptions left after unmounting.
        return () => phone.listeners.delete(listener);
      },
    },
  };
});
/**
 * The same object the mocked module holds, so a change made here is what the hook reads.
 */
const phone = jest.requireMock<{ phone: FakePhone }>('@/platform/appearance').phone;

beforeEach(() => {
  phone.scheme = 'light';
  // Marked as initialised because the preference counts only from then on. setState merges and
  // keeps the store's functions.
  useThemeStore.setState({ themePreference: 'auto', isInitialized: true });
});

describe('useActiveColorScheme', () => {
  it.each([
    ['auto', true, 'light', 'light'],
    ['auto', true, 'dark', 'dark'],
    ['dark', true, 'light', 'dark'],
    ['light', true, 'dark', 'light'],
    // Until the stored choice is read, the phone rules.
    ['dark', false, 'light', 'light'],
  ] as const)(
    'preference %s (initialised %s) on a %s phone gives %s',
    (themePreference, isInitialized, phoneScheme, expected) => {
      phone.scheme = phoneScheme;
      // Set before the hook mounts, so the very first render must already give the expected
      // scheme.
      useThemeStore.setState({ themePreference, isInitialized });
      const { result } = renderHook(() => useActiveColorScheme());
      expect(result.current).toBe(expected);
    },
  );

  it('follows the phone on "auto", keeps the last scheme on a report of none, ignores it on "dark"', () => {
    const { result, unmount } = renderHook(() => useActiveColorScheme());
    // act lets React apply the update before the result is read.
    act(() => phone.change('dark'));
    expect(result.current).toBe('dark');
    act(() => phone.change(null));
    expect(result.current).toBe('dark');
    act(() => phone.change('light'));
    expect(result.current).toBe('light');

    act(() => useThemeStore.setState({ themePreference: 'dark' }));
    // The phone reports light while the preference is dark; the result must stay dark.
    act(() => phone.change('light'));
    expect(result.current).toBe('dark');

    unmount();
    // Zero listeners shows that the hook unsubscribed when it unmounted.
    expect(phone.listeners.size).toBe(0);
  });
});

describe('colour lookup and ThemedText', () => {
  it('gives the override of the active scheme, else the palette, and nothing for an unknown role', () => {
    useThemeStore.setState({ themePreference: 'dark' });
    // One render collects four lookups in order. With dark active they give the palette value, the
    // dark override, the palette again because only a light override exists, and undefined for a
    // role the palette lacks.
    const { result } = renderHook(() => [
      useThemeColor({}, 'background'),
      useThemeColor({ light: '#111', dark: '#222' }, 'background'),
      useThemeColor({ light: '#111' }, 'background'),
      useThemeColor({}, 'success'),
    ]);
    expect(result.current).toEqual(['#151718', '#222', '#151718', undefined]);
  });

  it.each<[string, TextStyle]>([
    ['default', { fontSize: 16, lineHeight: 24, color: '#ECEDEE' }],
    ['defaultSemiBold', { fontSize: 16, lineHeight: 24, fontWeight: '600' }],
    ['title', { fontSize: 32, lineHeight: 40, fontWeight: 'bold' }],
    ['subtitle', { fontSize: 20, fontWeight: 'bold' }],
    ['link', { fontSize: 16, lineHeight: 30, color: '#0a7ea4' }],
  ])('type %s in the dark scheme has %j, in the mono family', (type, expected) => {
    useThemeStore.setState({ themePreference: 'dark' });
    render(<ThemedText type={type}>x</ThemedText>);
    // Compares only the properties named in the row, so the rows without a colour do not check it.
    expect(screen.getByText('x')).toHaveStyle({ ...expected, fontFamily: 'monospace' });
  });

  it('lets the caller style win over the type, and an unknown type adds no style', () => {
    render(
      <>
        <ThemedText type="link" style={{ color: 'red' }}>
          a
        </ThemedText>
        <ThemedText type="banner">b</ThemedText>
      </>,
    );
    // Styles merge by property: red replaces the link's blue, while its line height of 30 remains.
    expect(screen.getByText('a')).toHaveStyle({ color: 'red', lineHeight: 30 });
    expect(screen.getByText('b')).not.toHaveStyle({ fontSize: 16 });
    // The unknown type still gets the base colour, here that of the light scheme.
    expect(screen.getByText('b')).toHaveStyle({ color: '#11181C' });
  });
});
