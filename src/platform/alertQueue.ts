import { type AlertButton, type AlertRequest, DEFAULT_ALERT_BUTTONS } from './alert.types';
import { addLayer } from './layers';

export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
};

type Listener = () => void;

/**
 * Alerts waiting to be drawn, oldest first; the head is the one on screen. An
 * alert raised while another shows waits its turn, as the platform dialogs do.
 */
export class AlertQueue {
  private alerts: readonly QueuedAlert[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** Ends the Back layer the alerts hold while one shows. */
  private closeLayer: (() => void) | null = null;

  push(alert: AlertRequest): number {
    const id = this.nextId++;
    const queued: QueuedAlert = {
      id,
      title: alert.title,
      message: alert.message ?? '',
      buttons: alert.buttons && alert.buttons.length > 0 ? alert.buttons : DEFAULT_ALERT_BUTTONS,
      cancelable: alert.cancelable ?? false,
      onDismiss: alert.onDismiss,
    };
    this.alerts = [...this.alerts, queued];
    this.emit();
    return id;
  }

  /** The alert on screen, or undefined. Stable between changes (for useSyncExternalStore). */
  readonly head = (): QueuedAlert | undefined => this.alerts[0];

  readonly all = (): readonly QueuedAlert[] => this.alerts;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Closes the alert, then runs the button's action: an action that raises the
   * next alert finds this one gone.
   */
  press(id: number, buttonIndex: number): void {
    const alert = this.alerts.find((a) => a.id === id);
    if (!alert) return;
    this.remove(id);
    alert.buttons[buttonIndex]?.onPress?.();
  }

  /** Presses the head's button with this text; false when there is none. */
  pressButton(text: string): boolean {
    const head = this.head();
    const index = head ? head.buttons.findIndex((b) => b.text === text) : -1;
    if (!head || index < 0) return false;
    this.press(head.id, index);
    return true;
  }

  /** A tap beside the dialog or Back: closes only a cancelable alert. */
  dismiss(id: number): boolean {
    const alert = this.alerts.find((a) => a.id === id);
    if (!alert || !alert.cancelable) return false;
    this.remove(id);
    alert.onDismiss?.();
    return true;
  }

  clear(): void {
    if (this.alerts.length === 0) return;
    this.alerts = [];
    this.emit();
  }

  private remove(id: number): void {
    this.alerts = this.alerts.filter((a) => a.id !== id);
    this.emit();
  }

  /**
   * While an alert shows, Back answers it as a tap beside it does: it closes a
   * cancelable alert and leaves one that only its buttons close, and never
   * reaches the screen under it.
   */
  private holdLayer(): void {
    if (this.alerts.length > 0 && !this.closeLayer) {
      this.closeLayer = addLayer(() => {
        const head = this.head();
        if (!head) return false;
        this.dismiss(head.id);
        return true;
      });
    } else if (this.alerts.length === 0 && this.closeLayer) {
      this.closeLayer();
      this.closeLayer = null;
    }
  }

  private emit(): void {
    this.holdLayer();
    for (const listener of [...this.listeners]) listener();
  }
}

export const alertQueue = new AlertQueue();
