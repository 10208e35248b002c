import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MIN_TARGET } from '@/components/Glyph';

export type QuestionAnswer = { label: string; testID: string; onPress: () => void };

type Props = {
  visible: boolean;
  testID: string;
  title?: string;
  message: string;
  /** Dismissing (a tap beside it, Back, Escape) answers nothing. */
  onDismiss: () => void;
  answers: readonly QuestionAnswer[];
};

/** A question over the editor: what is about to happen, and the ways to answer it. */
export function QuestionDialog({ visible, testID, title, message, onDismiss, answers }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        {title ? <Dialog.Title>{title}</Dialog.Title> : null}
        <Dialog.Content>
          <Text testID={`${testID}-message`}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions style={dialogActions.wrapping}>
          {answers.map((answer) => (
            <Button
              key={answer.testID}
              testID={answer.testID}
              onPress={answer.onPress}
              contentStyle={{ minHeight: MIN_TARGET }}
            >
              {answer.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers go onto a second row when a narrow screen or a long language has no room. */
export const dialogActions = StyleSheet.create({
  wrapping: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
