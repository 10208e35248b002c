import { Pressable, StyleSheet } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { findRecord, recordIdNumber, recordName } from './headRules';

type Props = {
  visible: boolean;
  title: string;
  list: readonly ServerRecord[];
  value: unknown;
  onPick: (id: number) => void;
  onClose: () => void;
  testID: string;
};

const SNAP_POINTS = ['45%', '85%'];

/** One lookup list of the head (address, tax type, payment type) in a drawer. */
export function HeadPickerDrawer({ visible, title, list, value, onPick, onClose, testID }: Props) {
  const chosenFill = useThemeColor({}, 'approveButton');
  const chosen = findRecord(list, value);
  return (
    <ContentBottomDrawer
      visible={visible}
      onClose={onClose}
      title={title}
      snapPoints={SNAP_POINTS}
      testID={testID}
    >
      {list.map((record, index) => {
        const selected = record === chosen;
        return (
          <Pressable
            key={`${recordIdNumber(record)}-${index}`}
            testID={`${testID}-row-${recordIdNumber(record)}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPick(recordIdNumber(record))}
            style={[styles.row, selected && { backgroundColor: chosenFill }]}
          >
            <ThemedText style={selected ? styles.chosen : undefined}>
              {recordName(record)}
            </ThemedText>
          </Pressable>
        );
      })}
    </ContentBottomDrawer>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 12, marginVertical: 3, padding: 12, borderRadius: 8 },
  chosen: { fontWeight: 'bold' },
});
