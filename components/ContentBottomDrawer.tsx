import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { PickerBackdrop } from '@/components/DropdownPickerSheet';
import { QuietSheetBackground, QuietSheetHandle, sheetRegion } from '@/components/sheetParts';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type ContentBottomDrawerProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Heights as percentages of the screen, lowest first. */
  snapPoints?: (string | number)[];
  /** "push" opens on top of a drawer that is already open (a pick list inside a form drawer). */
  stackBehavior?: 'push' | 'switch' | 'replace';
  /** Dims the screen behind it: a tap there closes the drawer and reaches nothing behind. */
  modal?: boolean;
  testID?: string;
};

const DEFAULT_SNAP_POINTS = ['50%', '95%'];

/** A bottom drawer for forms and pick lists; `visible` opens and closes it, `onClose` follows every close. */
export function ContentBottomDrawer({
  visible,
  onClose,
  title,
  children,
  snapPoints = DEFAULT_SNAP_POINTS,
  stackBehavior,
  modal = false,
  testID,
}: ContentBottomDrawerProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const { t } = useLanguage();
  const background = useThemeColor({}, 'cardBackground');
  const handle = useThemeColor({}, 'text');
  const highest = snapPoints.length - 1;

  useEffect(() => {
    if (!visible) {
      if (presented.current) sheet.current?.dismiss();
      return;
    }
    // On the next turn, so that a visible flag set and reset in one turn never shows the drawer.
    const timer = setTimeout(() => {
      presented.current = true;
      sheet.current?.present();
    }, 0);
    return () => clearTimeout(timer);
  }, [visible]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (presented.current) sheet.current?.snapToIndex(highest);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      if (presented.current) sheet.current?.snapToIndex(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [highest]);

  const handleDismiss = useCallback(() => {
    presented.current = false;
    Keyboard.dismiss();
    onClose();
  }, [onClose]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <PickerBackdrop
        {...props}
        testID={testID ? `${testID}-backdrop` : undefined}
        onPress={() => sheet.current?.dismiss()}
      />
    ),
    [testID],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      stackBehavior={stackBehavior}
      backdropComponent={modal ? renderBackdrop : undefined}
      handleComponent={QuietSheetHandle}
      backgroundComponent={QuietSheetBackground}
      {...sheetRegion(title || t('accessibility.panel'))}
      onDismiss={handleDismiss}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      enableBlurKeyboardOnGesture
      android_keyboardInputMode="adjustResize"
      backgroundStyle={{ backgroundColor: background }}
      handleIndicatorStyle={[styles.handle, { backgroundColor: handle }]}
    >
      {/* "handled": a tap on an empty part dismisses the keyboard, taps on controls still count. */}
      <BottomSheetScrollView
        testID={testID}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
      >
        {title ? (
          <ThemedText type="subtitle" style={styles.title}>
            {title}
          </ThemedText>
        ) : null}
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

export default ContentBottomDrawer;

const styles = StyleSheet.create({
  handle: { opacity: 0.5 },
  content: { paddingBottom: 24 },
  title: { textAlign: 'center', marginBottom: 12 },
});
