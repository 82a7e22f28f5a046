import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = ({
  title,
  message,
  buttons,
  cancelable = false,
  onDismiss,
}) => {
  Alert.alert(title, message, buttons, { cancelable, onDismiss });
};
