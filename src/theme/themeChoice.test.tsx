/*
 * Checks how the palette choice is loaded, switched and kept, and how styles follow it. The choice
 * lives in module state that the tests share, so those that read it first connect a store in
 * memory. A switch notifies the subscribed component, which then looks up its styles for the new
 * palette.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Colors, defaultColors, highContrastColors } from './color';
import {
  connectHighContrastPreference,
  currentColors,
  type HighContrastPreference,
  setHighContrast,
} from './themeChoice';
import { themedStyles, useThemedStyles } from './useColors';

/**
 * `read` keeps giving the starting value whatever is written; `writes` records the order of the
 * writes.
 */
function memoryPreference(stored: boolean) {
  const writes: boolean[] = [];
  const preference: HighContrastPreference = {
    read: jest.fn(() => stored),
    write: (on) => writes.push(on),
  };
  return { preference, writes };
}

// Connecting null also clears the cached palette, so no choice leaks into the next test.
afterEach(() => connectHighContrastPreference(null));

describe('the palette choice', () => {
  it.each([
    [false, defaultColors],
    [true, highContrastColors],
  ])('a stored choice of %p starts in its palette, read once', (stored, colors) => {
    const { preference } = memoryPreference(stored);
    connectHighContrastPreference(preference);
    expect(currentColors()).toBe(colors);
    expect(currentColors()).toBe(colors);
    expect(preference.read).toHaveBeenCalledTimes(1);
  });

  it('switching redraws themed parts in the new palette and keeps the choice', () => {
    const { preference, writes } = memoryPreference(false);
    connectHighContrastPreference(preference);
    // Defined outside `Label` because sheets are kept per function; one made inside would be built
    // anew at each render.
    const make = (c: Colors) => ({ label: { color: c.orange } });
    function Label() {
      const styles = useThemedStyles(make);
      return <Text style={styles.label}>Access Control</Text>;
    }
    render(<Label />);
    expect(screen.getByText('Access Control')).toHaveStyle({ color: defaultColors.orange });

    act(() => setHighContrast(true));
    expect(screen.getByText('Access Control')).toHaveStyle({ color: highContrastColors.orange });
    // High contrast is already on, so this returns before writing: three calls, two writes.
    act(() => setHighContrast(true));
    act(() => setHighContrast(false));
    expect(screen.getByText('Access Control')).toHaveStyle({ color: defaultColors.orange });
    expect(writes).toEqual([true, false]);
  });

  it('builds a sheet once per palette and finds it again after a switch back', () => {
    const make = jest.fn((c: Colors) => ({ line: { color: c.line } }));
    const first = themedStyles(make, defaultColors);
    themedStyles(make, highContrastColors);
    // `toBe` asks for the very same object, so an equal but rebuilt sheet would fail.
    expect(themedStyles(make, defaultColors)).toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
