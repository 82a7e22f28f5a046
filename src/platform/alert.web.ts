import type { ShowAlert } from './alert.types';
import { alertQueue } from './alertQueue';

// react-native-web's Alert.alert does nothing: AlertHost draws what is queued here.
export const showAlert: ShowAlert = (alert) => {
  alertQueue.push(alert);
};
