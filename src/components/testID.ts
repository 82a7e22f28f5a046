import { Platform } from 'react-native';

export type TestIDProps = { testID: string } | { accessible: true; accessibilityLabel: string };

/** Labels a control for UI tests: Android's test tools find controls by accessibility label. */
export function testID(name: string): TestIDProps {
  return Platform.OS === 'android'
    ? { accessible: true, accessibilityLabel: name }
    : { testID: name };
}
