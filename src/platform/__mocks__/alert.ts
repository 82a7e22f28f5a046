import type { AlertRequest } from '../alert.types';
import { alertQueue } from '../alertQueue';

// Used by jest.mock('.../platform/alert'): records each call and queues the
// alert, so tests can read it and press its buttons through alertQueue.
export const showAlert = jest.fn((alert: AlertRequest) => {
  alertQueue.push(alert);
});
