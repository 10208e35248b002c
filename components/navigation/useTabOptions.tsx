import type { Tabs } from 'expo-router';
import { useMemo } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { useLanguage } from '@/localization/i18n';
import { useThemeColor } from '@/theme/useThemeColor';

import type { TabEntry } from './tabTables';

type TabOptions = NonNullable<ComponentProps<typeof Tabs.Screen>['options']>;
type ScreenOptions = Exclude<ComponentProps<typeof Tabs>['screenOptions'], Function | undefined>;

/** The look both tab bars share, in the active colour scheme. */
export function useTabBarScreenOptions(): ScreenOptions {
  const active = useThemeColor({}, 'mainButton');
  const inactive = useThemeColor({}, 'tabIconDefault');
  const background = useThemeColor({}, 'background');
  const border = useThemeColor({}, 'elevation');
  return useMemo(
    () => ({
      headerShown: false,
      tabBarHideOnKeyboard: true,
      // Tabs keep their screens (a draft being edited, a scrolled list) when left.
      popToTopOnBlur: false,
      tabBarActiveTintColor: active,
      tabBarInactiveTintColor: inactive,
      tabBarStyle: {
        backgroundColor: background,
        borderTopColor: border,
        borderTopWidth: StyleSheet.hairlineWidth,
      },
      tabBarLabelStyle: { fontSize: 10 },
    }),
    [active, inactive, background, border],
  );
}

/** Options of one tab: title in the current language, its glyph and its test id. */
export function useTabOptions(): (entry: TabEntry) => TabOptions {
  const { t } = useLanguage();
  return (entry) => ({
    title: t(entry.titleKey) || entry.fallbackTitle,
    tabBarButtonTestID: entry.testID,
    tabBarIcon: ({ color, size }) => <Glyph name={entry.icon} color={color} size={size} />,
  });
}
