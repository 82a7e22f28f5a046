/**
 * Alert dialogs: a title, a message and buttons, optionally closable only by
 * their buttons. `showAlert` lives in alert.ts (the platform's own dialog) and
 * alert.web.ts (react-native-web's Alert does nothing there, so the alert is
 * queued for `AlertHost` to draw).
 *
 * In tests, `jest.mock('<path>/platform/alert')` swaps in the manual mock next
 * to alert.ts: `showAlert` becomes a jest.fn that also queues every alert on
 * `alertQueue` (alertQueue.ts), so a test can read `alertQueue.head()` and
 * press a button with `alertQueue.pressButton(text)`, which closes the alert
 * and runs its `onPress`, as a user would. Call `alertQueue.clear()` between
 * tests.
 */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertRequest = {
  title: string;
  message?: string;
  /** Without buttons the dialog gets one "OK" that only closes it. */
  buttons?: AlertButton[];
  /**
   * True lets a tap beside the dialog or the system Back key close it without a
   * button. False (the default) leaves the buttons as the only way out.
   */
  cancelable?: boolean;
  /** Runs when the dialog is closed without a button. */
  onDismiss?: () => void;
};

export type ShowAlert = (alert: AlertRequest) => void;

export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
