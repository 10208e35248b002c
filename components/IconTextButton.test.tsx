/*
 * Checks the labelled button through its role, name, glyph and style, then its second mode, which
 * clears the project selection and navigates home. The router is a mock whose calls are counted,
 * while the project store is the real one, so the last test sees the clearing by reading the store
 * after the press.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useProjectsStore } from '@/stores/useProjectsStore';
import { Colors } from '@/theme/colors';

import { IconTextButton } from './IconTextButton';

/**
 * Jest hoists the mock call below above the imports and lets its factory use outer variables whose
 * names begin with `mock`. The object is read when `useRouter` runs during a render, by which time
 * it is set.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Jest waits for the returned promise, so no glyph updates its state for a late font in the middle
// of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('IconTextButton', () => {
  it('is a button named by its label, with the glyph in the accent colour', () => {
    const onPress = jest.fn();
    render(<IconTextButton label="Projects" icon="folder" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Projects' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(
      Colors.light.mainButton,
    );
  });

  it('shows children instead of the label and takes the given accessibility label', () => {
    render(
      <IconTextButton label="unused" accessibilityLabel="Open rides">
        <Text>Rides</Text>
      </IconTextButton>,
    );
    expect(screen.getByRole('button', { name: 'Open rides' })).toBeTruthy();
    // `label` is a string and would otherwise serve as both text and spoken name; here the
    // children and the explicit label each take precedence.
    expect(screen.queryByText('unused')).toBeNull();
    expect(screen.UNSAFE_queryByType(MaterialCommunityIcons)).toBeNull();
  });

  it('when disabled is faded and ignores presses', () => {
    const onPress = jest.fn();
    render(<IconTextButton testID="b" label="Go" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.5 });
  });

  it('as a back-to-projects button leaves the project and pops back to the home tab', () => {
    const onPress = jest.fn();
    const projects = useProjectsStore.getState();
    // All three values are filled first, so the empty ones expected after the press can only come
    // from clearing.
    projects.setSelectedProjectId(4);
    projects.setSelectedProject({ ID: 4, name: 'Dach' });
    projects.setZeitenList([{ id: 1 }]);
    render(<IconTextButton label="Projects" backToProjects onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Projects' }));

    expect(onPress).not.toHaveBeenCalled();
    const after = useProjectsStore.getState();
    expect([after.selectedProjectId, after.selectedProject, after.zeitenList]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    // A replace would stack a second tab group above the first.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
