/**
 * Props for a `Modal` that react-native-web draws as a dialog of its own
 * around the content: its name, and its role kept while another modal lies
 * over it (the web drops the role of a covered modal but keeps its
 * aria-modal, which no plain element may carry). Phones ignore both.
 */
export function modalName(name: string): object {
  return { accessibilityRole: 'dialog', 'aria-label': name };
}
