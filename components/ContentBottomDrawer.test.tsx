/*
 * Drives the drawer through its `visible` prop and plays the bottom sheet's side by hand: spies on
 * the sheet's prototype show what the drawer asks for, and `sheetClosed` reports a finished close
 * back to it. Opening goes through a zero-delay timer, so a test has to advance the fake clock
 * after setting `visible` before the drawer counts as open. Keyboard events are fed in through
 * captured listeners.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';
import type { KeyboardEventListener, KeyboardEventName } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { ContentBottomDrawer } from './ContentBottomDrawer';

const present = jest.spyOn(BottomSheetModal.prototype, 'present');
const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
const snapToIndex = jest.spyOn(BottomSheetModal.prototype, 'snapToIndex');
const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');

beforeEach(() => {
  jest.useFakeTimers();
  // The spies last for the whole file; without this, calls from one test would count in the next.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

function drawer(visible: boolean, onClose: () => void, snapPoints?: string[]) {
  return (
    <ContentBottomDrawer
      visible={visible}
      onClose={onClose}
      title="Add item"
      snapPoints={snapPoints}
    >
      <Text>form</Text>
    </ContentBottomDrawer>
  );
}

/** What the sheet does once it has finished closing, by swipe or by `dismiss`. */
const sheetClosed = () => act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());

describe('ContentBottomDrawer', () => {
  it('presents itself on the next turn after visible turns true, at the lowest snap point', () => {
    const onClose = jest.fn();
    renderWithProviders(drawer(false, onClose));
    screen.rerender(drawer(true, onClose));
    // The timer is set here but has not fired yet.
    expect(present).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(present).toHaveBeenCalledTimes(1);
    const sheet = screen.UNSAFE_getByType(BottomSheetModal).props;
    expect(sheet).toMatchObject({
      index: 0,
      snapPoints: ['50%', '95%'],
      enableDynamicSizing: false,
    });
    expect(screen.getByText('Add item')).toBeTruthy();
  });

  it('never shows when visible turns true and back to false within one turn', () => {
    const onClose = jest.fn();
    renderWithProviders(drawer(false, onClose));
    screen.rerender(drawer(true, onClose));
    screen.rerender(drawer(false, onClose));
    // Runs whatever is still pending: the first timer must have been cancelled, and as the drawer
    // was never presented there is nothing to dismiss either.
    act(() => jest.runAllTimers());
    expect(present).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes itself when visible turns false, and calls onClose once more after closing', () => {
    const onClose = jest.fn();
    renderWithProviders(drawer(true, onClose));
    act(() => jest.advanceTimersByTime(0));
    screen.rerender(drawer(false, onClose));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Asking the sheet to dismiss does not reach `onClose`; the sheet's report that it has closed
    // does.
    sheetClosed();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dismissKeyboard).toHaveBeenCalled();
  });

  it('a swipe down calls onClose, and the caller hiding it then does not close it a second time', () => {
    const onClose = jest.fn();
    renderWithProviders(drawer(true, onClose));
    act(() => jest.advanceTimersByTime(0));
    sheetClosed();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close report has already marked the drawer as not open, so hiding it finds nothing to
    // dismiss, and a later `visible` opens it afresh.
    screen.rerender(drawer(false, onClose));
    expect(dismiss).not.toHaveBeenCalled();
    screen.rerender(drawer(true, onClose));
    act(() => jest.advanceTimersByTime(0));
    expect(present).toHaveBeenCalledTimes(2);
  });

  it('moves to the highest snap point with the keyboard and back to the lowest without it', () => {
    const listeners = new Map<KeyboardEventName, KeyboardEventListener>();
    const addListener = jest
      .spyOn(Keyboard, 'addListener')
      .mockImplementation((event, listener) => {
        // A later registration for the same event replaces the earlier one, so `keyboard` reaches
        // the newest listener.
        listeners.set(event, listener);
        return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
      });
    const keyboard = (event: KeyboardEventName) =>
      act(() => listeners.get(event)?.({} as Parameters<KeyboardEventListener>[0]));

    renderWithProviders(drawer(true, jest.fn(), ['30%', '60%', '90%']));
    keyboard('keyboardDidShow');
    // The first keyboard event comes before the timer has fired, and a drawer not yet presented
    // must not be moved.
    expect(snapToIndex).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    keyboard('keyboardDidShow');
    // Three snap points make 2 the highest index.
    expect(snapToIndex).toHaveBeenLastCalledWith(2);
    keyboard('keyboardDidHide');
    expect(snapToIndex).toHaveBeenLastCalledWith(0);
    addListener.mockRestore();
  });
});
