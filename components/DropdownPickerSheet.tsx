import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import type { DimensionValue } from 'react-native';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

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
  sheetHeight?: DimensionValue;
  loading?: boolean;
  testID?: string;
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

/** A pick list sliding up from the bottom; the caller closes it by setting `visible` to false. */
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
}: DropdownPickerSheetProps<T>) {
  const background = useThemeColor({}, 'cardBackground');
  const header = useThemeColor({}, 'cardSurface');
  const textColor = useThemeColor({}, 'text');
  const chosenFill = useThemeColor({}, 'approveButton');
  const accent = useThemeColor({}, 'mainButton');
  const spinner = useThemeColor({}, 'activityIndicator');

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
          <ThemedText style={chosen ? [styles.chosenText, { color: accent }] : undefined}>
            {getLabel(item)}
          </ThemedText>
        </Pressable>
      );
    },
    [isItemSelected, testID, keyExtractor, onSelect, chosenFill, accent, getLabel],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessible={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        <View
          testID={testID}
          style={[styles.sheet, { height: sheetHeight, backgroundColor: background }]}
        >
          <View style={[styles.header, { backgroundColor: header }]}>
            <View style={styles.balance} />
            <ThemedText type="defaultSemiBold" numberOfLines={2} style={styles.title}>
              {title}
            </ThemedText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={10}
              onPress={onClose}
            >
              <MaterialCommunityIcons name="close" size={28} color={textColor} />
            </Pressable>
          </View>
          {loading ? (
            <ActivityIndicator size="large" color={spinner} style={styles.spinner} />
          ) : (
            <FlatList
              data={items}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

export { DropdownPickerSheet as DropdownItem };
export default DropdownPickerSheet;

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // As wide as the close button, so the title sits in the middle.
  balance: { width: 28 },
  title: { flex: 1, textAlign: 'center' },
  spinner: { flex: 1 },
  row: {
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chosenText: { fontWeight: 'bold' },
});
