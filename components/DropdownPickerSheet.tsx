import { BottomSheetFlatList, BottomSheetModal, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import { searchList } from '@/components/item/catalogueSearch';
import type { Fold } from '@/components/item/catalogueSearch';
import { SearchField } from '@/components/item/SearchField';
import { QuietSheetBackground, sheetRegion } from '@/components/sheetParts';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type DropdownPickerSheetProps<T> = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  items?: readonly T[];
  keyExtractor?: (item: T, index: number) => string;
  getLabel?: (item: T) => string;
  onSelect: (item: T) => void;
  isItemSelected?: (item: T) => boolean;
  /** A percentage of the screen ("50%") or points. */
  sheetHeight?: string | number;
  loading?: boolean;
  testID?: string;
  /** A search field over the row texts, folded by `fold`; `noMatch` says that none holds the query. */
  search?: { fold: Fold; noMatch: (query: string) => string };
};

const isPresent = (value: unknown) => value !== undefined && value !== null;

function member(item: unknown, names: readonly string[]): unknown {
  if (typeof item !== 'object' || item === null) return undefined;
  const record = item as Record<string, unknown>;
  return names.map((name) => record[name]).find(isPresent);
}

/** Row identity: the first present of `id`, `ID`, `key`, `info`, else the index. */
export function defaultPickerKey(item: unknown, index: number): string {
  const found = member(item, ['id', 'ID', 'key', 'info']);
  return String(isPresent(found) ? found : index);
}

/** Row text: a text or number as it stands, else the first present of `name`, `label`, `info`, `title`. */
export function defaultPickerLabel(item: unknown): string {
  if (!isPresent(item)) return '';
  if (typeof item === 'string' || typeof item === 'number') return String(item);
  const found = member(item, ['name', 'label', 'info', 'title']);
  return isPresent(found) ? String(found) : '';
}

const BACKDROP = 'rgba(0, 0, 0, 0.35)';
const EMPTY: readonly never[] = [];

// Every row is as high as two lines of text, so the list places rows without measuring them.
const ROW_MARGIN = 4;
const ROW_HEIGHT = 56;
const ROW_PITCH = ROW_HEIGHT + 2 * ROW_MARGIN;
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});
// The web's sheet input loses its focus state; a phone's lifts the sheet above the keyboard.
const SheetInput = Platform.OS === 'web' ? undefined : BottomSheetTextInput;

type PickerBackdropProps = BottomSheetBackdropProps & { onPress: () => void; testID?: string };

/** The dimmed screen behind the sheet; fades with the sheet, a tap asks to close. */
export function PickerBackdrop({ animatedIndex, style, onPress, testID }: PickerBackdropProps) {
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 1], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, { backgroundColor: BACKDROP }, fade]}>
      <Pressable
        testID={testID}
        accessible={false}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/**
 * A pick list sliding up from the bottom; the caller closes it by setting `visible` to false.
 * It lives in the bottom-sheet host, not in a native modal of its own: iOS shows one modal
 * at a time, and the feedback overlays' modal must still show above an open pick list.
 */
export function DropdownPickerSheet<T>({
  visible,
  onClose,
  title,
  items = EMPTY,
  keyExtractor = defaultPickerKey,
  getLabel = defaultPickerLabel,
  onSelect,
  isItemSelected,
  sheetHeight = '50%',
  loading = false,
  testID,
  search,
}: DropdownPickerSheetProps<T>) {
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  // Callers pass a fresh close handler each render; the sheet must not re-present for it.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  const { t } = useLanguage();
  const background = useThemeColor({}, 'cardBackground');
  const header = useThemeColor({}, 'cardSurface');
  const textColor = useThemeColor({}, 'text');
  const chosenFill = useThemeColor({}, 'approveButton');
  const accent = useThemeColor({}, 'mainButton');
  const spinner = useThemeColor({}, 'activityIndicator');

  const [query, setQuery] = useState('');
  // Each opening starts without a search.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setQuery('');
  }
  const fold = search?.fold;
  // Filtered on the folded texts of the list, built once for the list at the first search.
  const shown = useMemo(
    () => (fold ? searchList(items, query, getLabel, fold) : items),
    [items, query, getLabel, fold],
  );

  useEffect(() => {
    if (!visible) {
      if (presented.current) sheet.current?.dismiss();
      presented.current = false;
      return;
    }
    presented.current = true;
    sheet.current?.present();
    // The system back action asks to close, as on a native modal.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onCloseRef.current();
      return true;
    });
    return () => back.remove();
  }, [visible]);

  // Gone without the caller's say (another sheet took its place): the caller learns of it.
  const handleDismiss = useCallback(() => {
    if (presented.current) onCloseRef.current();
    presented.current = false;
  }, []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <PickerBackdrop
        {...props}
        testID={testID ? `${testID}-backdrop` : undefined}
        onPress={() => onCloseRef.current()}
      />
    ),
    [testID],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const chosen = isItemSelected?.(item) === true;
      return (
        <Pressable
          testID={testID ? `${testID}-row-${keyExtractor(item, index)}` : undefined}
          accessibilityRole="button"
          accessibilityState={{ selected: chosen }}
          onPress={() => onSelect(item)}
          style={[styles.row, chosen && { backgroundColor: chosenFill, borderColor: accent }]}
        >
          <ThemedText numberOfLines={2} style={[styles.rowText, chosen && styles.chosenText]}>
            {getLabel(item)}
          </ThemedText>
        </Pressable>
      );
    },
    [isItemSelected, testID, keyExtractor, onSelect, chosenFill, accent, getLabel],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={[sheetHeight]}
      enableDynamicSizing={false}
      // It closes only when the caller says so: no drag closes or moves it.
      enablePanDownToClose={false}
      enableContentPanningGesture={false}
      enableHandlePanningGesture={false}
      handleComponent={null}
      backgroundComponent={QuietSheetBackground}
      {...sheetRegion(title || t('accessibility.panel'))}
      // Above a drawer that is open, not in its place.
      stackBehavior="push"
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: background }]}
      onDismiss={handleDismiss}
    >
      <View testID={testID} style={styles.sheet}>
        <View style={[styles.header, { backgroundColor: header }]}>
          <View style={styles.balance} />
          <ThemedText type="defaultSemiBold" numberOfLines={2} style={styles.title}>
            {title}
          </ThemedText>
          <Pressable
            testID={testID ? `${testID}-close` : undefined}
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.close')}
            onPress={() => onCloseRef.current()}
            style={styles.close}
          >
            <Glyph name="close" size={28} color={textColor} />
          </Pressable>
        </View>
        {search ? (
          <SearchField
            testID={testID ? `${testID}-search` : 'picker-search'}
            value={query}
            onChangeText={setQuery}
            input={SheetInput}
            style={styles.search}
          />
        ) : null}
        {loading ? (
          <ActivityIndicator
            accessibilityLabel={t('common.loading')}
            size="large"
            color={spinner}
            style={styles.spinner}
          />
        ) : search && query !== '' && shown.length === 0 ? (
          <ThemedText
            testID={testID ? `${testID}-no-match` : undefined}
            accessibilityLiveRegion="polite"
            style={styles.noMatch}
          >
            {search.noMatch(query.trim())}
          </ThemedText>
        ) : (
          <BottomSheetFlatList
            data={shown}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            getItemLayout={rowLayout}
            // A long catalogue shows its first rows at once; the rest come as it scrolls.
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
    </BottomSheetModal>
  );
}

export { DropdownPickerSheet as DropdownItem };
export default DropdownPickerSheet;

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // As wide as the close button, so the title sits in the middle.
  balance: { width: MIN_TARGET },
  close: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  spinner: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  noMatch: { textAlign: 'center', padding: 24 },
  row: {
    height: ROW_HEIGHT,
    marginHorizontal: 12,
    marginVertical: ROW_MARGIN,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowText: { fontSize: 16, lineHeight: 20 },
  chosenText: { fontWeight: 'bold' },
});
