import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Colors, useThemedStyles } from '../theme';

const fixedPresets: Record<string, ViewStyle> = {
  fixedCenter: { justifyContent: 'center', alignItems: 'center' },
  fixed: {},
};

const scrollPresets: Record<string, ViewStyle> = {
  scrollStack: { alignItems: 'stretch' },
  scroll: { alignItems: 'flex-start' },
};

/** True for the fixed layouts; a missing or unknown preset scrolls. */
export function isNonScrolling(preset?: string | null): boolean {
  return !!preset && preset in fixedPresets;
}

export type ScreenProps = {
  preset?: string;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  children?: ReactNode;
  testID?: string;
};

export function Screen({ preset, style, backgroundColor, children, testID }: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const background = backgroundColor ? { backgroundColor } : null;
  if (isNonScrolling(preset)) {
    return (
      <View testID={testID} style={[styles.outer, fixedPresets[preset!], style, background]}>
        {children}
      </View>
    );
  }
  const layout = (preset && scrollPresets[preset]) || scrollPresets.scroll;
  return (
    <ScrollView
      testID={testID}
      style={[styles.outer, background]}
      contentContainerStyle={[styles.content, layout, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    outer: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, justifyContent: 'flex-start' },
  });
