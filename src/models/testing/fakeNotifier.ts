import type { Notifier, StoreAlert } from '../environment';

/**
 * A notifier that keeps what the store told the user: the dialogs still open,
 * oldest first, whose buttons a test presses as a user would, and every notice.
 */
export class FakeNotifier implements Notifier {
  private open: StoreAlert[] = [];
  readonly notices: string[] = [];

  alert(alert: StoreAlert): void {
    this.open.push(alert);
  }

  notice(message: string): void {
    this.notices.push(message);
  }

  /** The dialog on screen, or undefined. */
  head(): StoreAlert | undefined {
    return this.open[0];
  }

  all(): readonly StoreAlert[] {
    return this.open;
  }

  /** Closes the dialog on screen through its button with this text, then runs the button's action. */
  pressButton(text: string): boolean {
    const head = this.open[0];
    const button = head?.buttons.find((b) => b.text === text);
    if (!head || !button) return false;
    this.open = this.open.slice(1);
    button.onPress?.();
    return true;
  }

  clear(): void {
    this.open = [];
    this.notices.length = 0;
  }
}
